import type { CancellableEvent } from '../contract';
import { cancellable } from './cancellable';
import { Emitter } from '../../shared/emitter';

export interface Closable {
  close(): void;
  isDestroyed(): boolean;
}

/** What the sequence needs of the app: its windows, whether it has ended, and how it ends. */
export interface QuitHost {
  readonly windows: () => readonly Closable[];
  readonly hasEnded: () => boolean;
  readonly end: (code: number) => void;
}

/** Electron's way of quitting, for the shells that keep their app as state. */
export class QuitSequence {
  private readonly beforeQuit = new Emitter<CancellableEvent>();
  private readonly windowAllClosed = new Emitter();
  private quitting = false;

  readonly onBeforeQuit = this.beforeQuit.event;
  readonly onWindowAllClosed = this.windowAllClosed.event;

  constructor(private readonly host: QuitHost) {}

  /**
   * Before-quit (cancellable), then every window is asked to close, and a window that stays open stops
   * the quitting; all-windows-closed is not reported on the way. Then the app ends with code 0.
   */
  quit(): void {
    if (this.host.hasEnded() || this.quitting) return;
    const event = cancellable({});
    this.beforeQuit.fire(event);
    if (event.defaultPrevented) return;
    this.quitting = true;
    for (const window of this.host.windows()) {
      window.close();
      if (!window.isDestroyed()) {
        this.quitting = false;
        return;
      }
    }
    this.quitting = false;
    this.host.end(0);
  }

  /** The last window closed: listeners hear of it; without any, the app quits, as Electron's default does. */
  allWindowsClosed(): void {
    if (this.quitting || this.host.hasEnded()) return;
    if (this.windowAllClosed.listenerCount > 0) this.windowAllClosed.fire();
    else this.quit();
  }
}
