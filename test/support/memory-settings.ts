import type { SettingsObserver } from '../../src/main/storage/settings-service';

/**
 * The user settings in a map, for unit tests of their readers: the service's answers (an empty or false
 * value reads as undefined) and its observers, told after every change.
 */
export class MemorySettings {
  private readonly values = new Map<string, unknown>();
  private readonly observers = new Set<SettingsObserver>();

  constructor(initial: Readonly<Record<string, unknown>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  get(key: string): unknown {
    return this.values.get(key) || undefined;
  }

  set(key: string, value: unknown): void {
    this.values.set(key, value);
    this.notify(key);
  }

  remove(key: string): void {
    this.values.delete(key);
    this.notify(key);
  }

  subscribe(observer: SettingsObserver): void {
    this.observers.add(observer);
  }

  unsubscribe(observer: SettingsObserver): void {
    this.observers.delete(observer);
  }

  private notify(key: string): void {
    for (const observer of [...this.observers]) observer(key);
  }
}
