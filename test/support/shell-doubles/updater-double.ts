/*
 * Plays an updater that downloads nothing: tests fire its events through `simulate` and read what
 * the client asked of it through `recorded`. An install goes through only after a simulated
 * download.
 */
import type { ShellUpdater } from '../../../src/shell/contract';
import { Emitter } from '../../../src/shared/emitter';

/** The auto-updater without a feed: tests decide when an update has downloaded. Errors use Electron's texts. */
export class UpdaterDouble implements ShellUpdater {
  private feedURL: string | undefined;
  private checks = 0;
  private installs = 0;
  private downloaded: { releaseName: string } | undefined;
  private readonly updateDownloaded = new Emitter<{ releaseName: string }>();
  private readonly error = new Emitter<Error>();

  readonly onUpdateDownloaded = this.updateDownloaded.event;
  readonly onError = this.error.event;

  readonly recorded = {
    feedURL: (): string | undefined => this.feedURL,
    checks: (): number => this.checks,
    installs: (): number => this.installs,
  };

  readonly simulate = {
    updateDownloaded: (releaseName = '1.3.2'): void => {
      // Stored before the event fires, so a listener that calls `quitAndInstall` from the event
      // finds the download.
      this.downloaded = { releaseName };
      this.updateDownloaded.fire({ releaseName });
    },
    error: (error: Error): void => this.error.fire(error),
  };

  /** `quitForInstall` closes the windows and quits, as installing an update does. */
  constructor(private readonly quitForInstall: () => void) {}

  setFeedURL(url: string): void {
    this.feedURL = url;
  }

  checkForUpdates(): void {
    this.checks++;
    // The check counts even without a feed URL. The error waits for a microtask, so a listener
    // added right after this call still hears it.
    if (this.feedURL === undefined) queueMicrotask(() => this.error.fire(new Error('Update URL is not set')));
  }

  quitAndInstall(): void {
    // Without a download, `installs` stays unchanged and `quitForInstall` is not called.
    if (this.downloaded === undefined) {
      this.error.fire(new Error("No update available, can't quit and install"));
      return;
    }
    this.installs++;
    this.quitForInstall();
  }
}
