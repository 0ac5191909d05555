import type { ShellUpdater } from '../contract';
import { Emitter } from '../../shared/emitter';

/**
 * An updater for the headless Chromium shell, which has no installer of its own: it asks the feed as
 * Electron's macOS updater does (204: no update; 200: `{ name, notes, url }`) and reports an offered
 * update as downloaded. Installing it is left to the user; `quitAndInstall` quits so a new version
 * can start.
 */
export class FeedUpdater implements ShellUpdater {
  private feedUrl: string | undefined;
  private readonly downloaded = new Emitter<{ releaseName: string }>();
  private readonly failed = new Emitter<Error>();
  readonly onUpdateDownloaded = this.downloaded.event;
  readonly onError = this.failed.event;

  constructor(
    private readonly quit: () => void,
    private readonly fetchFeed: typeof fetch = fetch,
  ) {}

  setFeedURL(url: string): void {
    new URL(url);
    this.feedUrl = url;
  }

  checkForUpdates(): void {
    const url = this.feedUrl;
    if (url === undefined) {
      queueMicrotask(() => this.failed.fire(new Error('Update URL is not set')));
      return;
    }
    void this.check(url);
  }

  quitAndInstall(): void {
    this.quit();
  }

  private async check(url: string): Promise<void> {
    try {
      const response = await this.fetchFeed(url, { signal: AbortSignal.timeout(30_000) });
      if (response.status === 204) return;
      if (!response.ok) throw new Error(`The update feed answered ${response.status}`);
      const { name } = (await response.json()) as { name?: unknown };
      if (typeof name !== 'string' || name === '') throw new Error('The update feed named no release');
      this.downloaded.fire({ releaseName: name });
    } catch (failure) {
      this.failed.fire(failure instanceof Error ? failure : new Error(String(failure)));
    }
  }
}
