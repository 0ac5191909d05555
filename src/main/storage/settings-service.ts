import { PersistentStorageService } from './persistent-storage-service';
import { assertStoreKey } from './store-input';
import type { ChannelRegistry } from '../ipc/channel-registry';
import { registerSettingsHandlers } from './settings-handlers';

/** Told which setting changed; it reads the value with `get` when it needs it. */
export type SettingsObserver = (key: string) => void;

/** The settings keys the client itself uses. Values are texts; an on/off setting is on when it is "1". */
export const SettingsKey = {
  LAUNCH_AT_WINDOWS_START: 'launch_at_windows_start',
  MINIMIZE_TO_TRAY: 'minimize_to_tray',
  START_MINIMIZED: 'start_minimized',
  SAVED_WINDOW_POSITION: 'saved-window-position',
  WINDOW_POSITION_BEFORE_MAXIMIZE: 'window-position-before-maximize',
} as const;

/**
 * The user's settings, kept in the client's main store through a handle of their own, and the observers
 * told after every change. One instance per process, obtained through `getSettingsInstance`.
 */
export class SettingsService {
  /** Absent until `initializeSettingsService` has run; a closed store when the file could not be opened. */
  persistentStorage: PersistentStorageService | undefined;
  private readonly observers = new Set<SettingsObserver>();

  /** An observer added twice is held, and called, once. */
  subscribe(observer: SettingsObserver): void {
    this.observers.add(observer);
  }

  unsubscribe(observer: SettingsObserver): void {
    this.observers.delete(observer);
  }

  /**
   * The stored value; undefined when the key is absent, the store is not open, or the value is false, 0,
   * an empty text or null. A store file that has turned unreadable answers undefined after a message.
   */
  get(key: string): unknown {
    // Checked here as well: the read below turns the store's refusals into an absent value.
    assertStoreKey(key);
    try {
      return this.persistentStorage?.get(key) || undefined;
    } catch (failure) {
      console.error(`The setting "${key}" cannot be read:`, failure);
      return undefined;
    }
  }

  /** Stores the value, then tells every observer, also when the value did not change. */
  set(key: string, value: unknown): void {
    this.persistentStorage?.set(key, value);
    this.notify(key);
  }

  remove(key: string): void {
    this.persistentStorage?.remove(key);
    this.notify(key);
  }

  /** One after another, in the order they were first added, before the change returns. */
  private notify(key: string): void {
    for (const observer of [...this.observers]) {
      try {
        observer(key);
      } catch (failure) {
        console.error(`A settings observer failed on "${key}":`, failure);
      }
    }
  }
}

/**
 * Opens the service's own handle on the main store, the first of the run (so it is the one that repairs
 * a damaged file), and then registers the platform pages' settings requests when given the registry.
 * Does nothing for a service that already has its store.
 */
export async function initializeSettingsService(service: SettingsService, registry?: ChannelRegistry): Promise<void> {
  if (service.persistentStorage) return;
  const storage = new PersistentStorageService();
  service.persistentStorage = storage;
  await storage.initializeService();
  if (registry) registerSettingsHandlers(registry, service);
}

let instance: SettingsService | undefined;

/**
 * The process's settings. The first call creates and initialises them (start-up makes it, with the
 * registry, and awaits it before anyone else asks); a call that comes meanwhile answers the same
 * instance at once, whose reads answer undefined until its store is open. A failure is written to the
 * standard error stream and answers undefined: the client then runs without settings.
 */
export async function getSettingsInstance(registry?: ChannelRegistry): Promise<SettingsService | undefined> {
  if (instance) return instance;
  try {
    instance = new SettingsService();
    await initializeSettingsService(instance, registry);
    return instance;
  } catch (failure) {
    console.error('The user settings are not available:', failure);
    return undefined;
  }
}
