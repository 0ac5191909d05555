import { describeFailure } from '../../shared/describe-failure';
import { DisposableStore, type Disposer } from '../../shared/disposable-store';
import type { MessageBoxOptions, ShellUpdater } from '../../shell/contract';

export interface AutoUpdateDeps {
  readonly updater: ShellUpdater;
  readonly feedUrl: string;
  /** Milliseconds between checks. */
  readonly interval: number;
  readonly showMessageBox: (options: MessageBoxOptions) => Promise<{ response: number }>;
  /** Lets the updater's closing of the windows through while close-to-tray is on. */
  readonly beforeRestart?: () => void;
}

const RESTART = 0;

export function updateDownloadedBox(releaseName: string): MessageBoxOptions {
  return {
    type: 'info',
    title: 'Application Update',
    message: `Korvo ${releaseName}`,
    detail: 'A new version has been downloaded. Restart the application to apply the updates.',
    buttons: ['Restart', 'Later'],
    cancelId: 1,
  };
}

/**
 * Keeps an installed client up to date: checks the feed now and every `interval`, and asks the user
 * to restart once an update has been downloaded, with at most one such box open at a time. A failure
 * while setting up is reported and start-up goes on. The disposer stops the checks.
 */
export function setupAutoUpdate(deps: AutoUpdateDeps): Disposer {
  const store = new DisposableStore();
  try {
    const { updater } = deps;
    // An updater's "error" without a listener would be thrown: both listeners come before the first check.
    store.add(updater.onError((failure) => console.error('There was a problem updating the application', failure)));
    const ask = restartQuestion(deps);
    store.add(updater.onUpdateDownloaded(({ releaseName }) => void ask(releaseName)));
    updater.setFeedURL(deps.feedUrl);
    updater.checkForUpdates();
    const timer = setInterval(() => checkQuietly(updater), deps.interval);
    timer.unref();
    store.add(() => clearInterval(timer));
  } catch (failure) {
    console.warn('AutoUpdate failed:', describeFailure(failure));
  }
  return () => store.dispose();
}

/** Asks to restart for a downloaded update; while its box is open, later downloads ask nothing. */
function restartQuestion(deps: AutoUpdateDeps): (releaseName: string) => Promise<void> {
  let boxOpen = false;
  return async (releaseName) => {
    if (boxOpen) return;
    boxOpen = true;
    try {
      const { response } = await deps.showMessageBox(updateDownloadedBox(releaseName));
      if (response !== RESTART) return;
      deps.beforeRestart?.();
      deps.updater.quitAndInstall();
    } catch (failure) {
      console.error('There was a problem updating the application', failure);
    } finally {
      boxOpen = false;
    }
  };
}

function checkQuietly(updater: ShellUpdater): void {
  try {
    updater.checkForUpdates();
  } catch (failure) {
    console.error('There was a problem updating the application', failure);
  }
}
