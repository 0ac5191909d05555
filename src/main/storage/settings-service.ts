import { KorvoError, KorvoErrorCode } from '../../shared/korvo-error';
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
  private readonly observers = new Set<SettingsObserver>();

  /**
   * `persistentStorage` is a handle of the settings' own on the main store file, not the application's;
   * it stays closed until `initializeSettingsService` opens it, and for the run when the file cannot be.
   */
  constructor(readonly persistentStorage: PersistentStorageService) {}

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
      return this.persistentStorage.get(key) || undefined;
    } catch (failure) {
      console.error(`The setting "${key}" cannot be read:`, failure);
      return undefined;
    }
  }

  /** Stores the value, then tells every observer, also when the value did not change. */
  set(key: string, value: unknown): void {
    this.persistentStorage.set(key, value);
    this.notify(key);
  }

  remove(key: string): void {
    this.persistentStorage.remove(key);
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
 * Does nothing for a service whose store is open already.
 */
export async function initializeSettingsService(service: SettingsService, registry?: ChannelRegistry): Promise<void> {
  if (service.persistentStorage.isOpen) return;
  await service.persistentStorage.initializeService();
  if (registry) registerSettingsHandlers(registry, service);
}

/** What the first call of `getSettingsInstance`, the one start-up makes, tells it. */
export interface SettingsSetup {
  /** The user-data folder, where the main store file lives. */
  readonly directory: string;
  /** The main store's key, `settings.persistentStorageKey`. */
  readonly encryptionKey: string;
  /** Where the pages' settings requests are registered. */
  readonly registry?: ChannelRegistry;
}

let instance: SettingsService | undefined;

/** Forgets the process's settings, so that a later start creates them anew (a client started again in one process). */
export function forgetSettingsInstance(): void {
  instance = undefined;
}

/**
 * The process's settings. The first call, which start-up makes with `setup` and awaits before anyone
 * else asks, creates and initialises them; a call that comes meanwhile answers the same instance at
 * once, whose reads answer undefined until its store is open. A failure (a first call without `setup`
 * among them) is written to the standard error stream and answers undefined: the client then runs
 * without settings.
 */
export async function getSettingsInstance(setup?: SettingsSetup): Promise<SettingsService | undefined> {
  if (instance) return instance;
  try {
    if (setup === undefined) {
      throw new KorvoError(KorvoErrorCode.SETTINGS_NOT_SET_UP, 'The settings were asked for before start-up');
    }
    const { directory, encryptionKey } = setup;
    instance = new SettingsService(new PersistentStorageService({ directory, encryptionKey }));
    await initializeSettingsService(instance, setup.registry);
    return instance;
  } catch (failure) {
    console.error('The user settings are not available:', failure);
    return undefined;
  }
}
