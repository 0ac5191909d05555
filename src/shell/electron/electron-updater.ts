/*
 * Passes the feed, the check and the install on to Electron's updater and turns two of its events
 * into plain callbacks. The feed has to be set before a check, and `quitAndInstall` belongs after
 * `onUpdateDownloaded` has reported.
 */
import type { AutoUpdater } from 'electron';
import type { Disposer, ShellUpdater } from '../contract';
import { subscribe } from './listeners';

/** Electron's `autoUpdater` (Squirrel on Windows and macOS). */
export class ElectronUpdater implements ShellUpdater {
  constructor(private readonly updater: AutoUpdater) {}

  setFeedURL(url: string): void {
    this.updater.setFeedURL({ url });
  }

  checkForUpdates(): void {
    this.updater.checkForUpdates();
  }

  onUpdateDownloaded(listener: (update: { releaseName: string }) => void): Disposer {
    // The release name is the third argument, after the event and the notes.
    return subscribe(this.updater, 'update-downloaded', (_event: unknown, _notes: string, releaseName: string) =>
      listener({ releaseName }),
    );
  }

  onError(listener: (error: Error) => void): Disposer {
    return subscribe(this.updater, 'error', (error: Error) => listener(error));
  }

  quitAndInstall(): void {
    this.updater.quitAndInstall();
  }
}
