import type { Disposer } from './disposable-store';

/** Where listeners of one kind of news register; each registration answers its disposer. */
export type Event<T> = (listener: (value: T) => void) => Disposer;

/**
 * Listeners of one event, called in registration order. Like Node's EventEmitter, a firing works on a
 * snapshot (listeners added or removed meanwhile take effect from the next firing), the same function
 * may be registered twice, and a listener's throw propagates to whoever fired.
 */
export class Emitter<T = void> {
  private entries: { readonly listener: (value: T) => void }[] = [];

  readonly event: Event<T> = (listener) => {
    const entry = { listener };
    this.entries.push(entry);
    return () => {
      this.entries = this.entries.filter((candidate) => candidate !== entry);
    };
  };

  get listenerCount(): number {
    return this.entries.length;
  }

  fire(value: T): void {
    for (const { listener } of [...this.entries]) listener(value);
  }
}
