import type { Disposer } from './disposable-store';

/**
 * Listeners of one event, called in registration order. Like Node's EventEmitter, a firing works on a
 * snapshot (listeners added or removed meanwhile take effect from the next firing), the same function
 * may be registered twice, and a listener's throw propagates to whoever fired.
 */
export class Emitter<Args extends unknown[] = []> {
  private entries: { readonly listener: (...args: Args) => void }[] = [];

  readonly event = (listener: (...args: Args) => void): Disposer => {
    const entry = { listener };
    this.entries.push(entry);
    return () => {
      this.entries = this.entries.filter((candidate) => candidate !== entry);
    };
  };

  get listenerCount(): number {
    return this.entries.length;
  }

  fire(...args: Args): void {
    for (const { listener } of [...this.entries]) listener(...args);
  }
}
