import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { DesktopShell, ShellLoadOptions } from '../contract';
import { createChromiumShell } from './chromium-shell';
import { FeedUpdater } from './feed-updater';

/**
 * The folder of the application's package.json, as Electron's `app.getAppPath()` answers: the nearest
 * folder above the main entry that holds one, bundled (dist/main/index.js) or not (src/main/app/entry.ts).
 */
function applicationFolder(): string {
  const entry = process.argv[1];
  if (entry === undefined) return process.cwd();
  for (let folder = dirname(resolve(entry)); ; folder = dirname(folder)) {
    if (existsSync(join(folder, 'package.json'))) return folder;
    if (dirname(folder) === folder) return process.cwd();
  }
}

/** The headless Chromium shell for the client's own run, named and versioned after its package. */
export function loadChromiumShell(options: ShellLoadOptions = {}): Promise<DesktopShell> {
  const appPath = applicationFolder();
  const manifest = JSON.parse(readFileSync(join(appPath, 'package.json'), 'utf8')) as {
    name: string;
    productName?: string;
    version: string;
  };
  // Installing is the user's: an offered update is reported, and "Restart" quits.
  const updater = new FeedUpdater(() => shell.app.quit());
  const shell = createChromiumShell({
    app: {
      name: manifest.productName ?? manifest.name,
      version: manifest.version,
      appPath,
      ...(options.userDataName && { userDataName: options.userDataName }),
    },
    updater,
  });
  return Promise.resolve(shell);
}
