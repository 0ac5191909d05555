import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The variables under which desktop tools (xdg-mime, xdg-open) read and write the user's settings. */
const desktopVariables = ['XDG_DATA_HOME', 'XDG_CONFIG_HOME'] as const;

export interface ClientEnvironment {
  /** A temporary folder of the test file's own; everything below is in it. */
  readonly folder: string;
  /** The client's user-data folder. */
  readonly userData: string;
  /** Puts the desktop variables back as they were and removes the folder. */
  dispose(): void;
}

/**
 * A temporary home for one test file's client: its user data, and temporary XDG_DATA_HOME and
 * XDG_CONFIG_HOME, so that what the client registers with the desktop (xdg-mime writes mimeapps.list
 * under the configuration folder) never reaches the machine's own. Set before the browser starts, which
 * inherits them.
 */
export function startClientEnvironment(): ClientEnvironment {
  const folder = mkdtempSync(join(tmpdir(), 'korvo-client-'));
  const userData = join(folder, 'user-data');
  mkdirSync(userData);
  const saved = desktopVariables.map((name) => [name, process.env[name]] as const);
  for (const name of desktopVariables) {
    const home = join(folder, name.toLowerCase());
    mkdirSync(home);
    process.env[name] = home;
  }
  let disposed = false;
  return {
    folder,
    userData,
    dispose: () => {
      if (disposed) return;
      disposed = true;
      for (const [name, value] of saved) {
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
      // The browser's helper processes may still be writing to its profile as they end, and on a busy
      // machine that takes a few seconds: the waits grow by 100 ms each try, 5.5 s in all.
      rmSync(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  };
}
