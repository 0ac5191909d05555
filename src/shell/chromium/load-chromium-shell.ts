import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { DesktopShell } from '../contract';
import { createChromiumShell } from './chromium-shell';

/**
 * The folder of the application's package.json, as Electron's `app.getAppPath()` answers: two levels
 * above the main entry, bundled (dist/main/index.js) or not (src/main/index.ts).
 */
function applicationFolder(): string {
  const entry = process.argv[1];
  return entry === undefined ? process.cwd() : resolve(dirname(entry), '..', '..');
}

/** The headless Chromium shell for the client's own run, named and versioned after its package. */
export function loadChromiumShell(): Promise<DesktopShell> {
  const appPath = applicationFolder();
  const manifest = JSON.parse(readFileSync(join(appPath, 'package.json'), 'utf8')) as {
    name: string;
    productName?: string;
    version: string;
  };
  return Promise.resolve(
    createChromiumShell({ app: { name: manifest.productName ?? manifest.name, version: manifest.version, appPath } }),
  );
}
