import { describeFailure } from '../../shared/describe-failure';
import type { ShellWindow } from '../../shell/contract';
import { toJsonString } from '../base/safe-json';
import { SettingsKey, type SettingsService } from '../storage/settings-service';

/** What the toggle needs of the user settings: the record of the bounds before maximising. */
export type PreMaximizeSettings = Pick<SettingsService, 'set' | 'remove'>;

/** The settings, or undefined when they cannot be obtained (`getSettingsInstance`). */
export type SettingsAccess = () => Promise<PreMaximizeSettings | undefined>;

const RECORD = SettingsKey.WINDOW_POSITION_BEFORE_MAXIMIZE;

/**
 * The title bar's maximise button, and the record "window-position-before-maximize" it keeps: the
 * window's bounds from just before a maximise through this toggle, gone as soon as the window is no
 * longer maximised, however that came about. Toggles and removals run one after another, each deciding
 * after its own wait for the settings, so two quick toggles maximise and then restore.
 */
export class MaximizeToggle {
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly settings: SettingsAccess) {}

  /** Unmaximises a maximised window, else records its bounds and maximises it. */
  toggle(window: ShellWindow): Promise<void> {
    return this.enqueue(async () => {
      const settings = await this.obtain();
      if (window.isDestroyed()) return;
      if (window.isMaximized()) {
        window.unmaximize();
        this.write(() => settings?.remove(RECORD));
        return;
      }
      // In full screen there is nothing to maximise from: a record would outlive the window's state.
      if (!window.isFullScreen()) this.write(() => settings?.set(RECORD, toJsonString(window.getBounds())));
      window.maximize();
    });
  }

  /** The window is no longer maximised: the record no longer describes anything. */
  forget(): Promise<void> {
    return this.enqueue(async () => {
      const settings = await this.obtain();
      this.write(() => settings?.remove(RECORD));
    });
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async obtain(): Promise<PreMaximizeSettings | undefined> {
    try {
      return await this.settings();
    } catch (failure) {
      console.error('The user settings are not available to the maximise toggle:', describeFailure(failure));
      return undefined;
    }
  }

  /** A store that cannot write must not keep the window from maximising. */
  private write(change: () => void): void {
    try {
      change();
    } catch (failure) {
      console.error(`The setting "${RECORD}" could not be written:`, describeFailure(failure));
    }
  }
}
