/*
 * Runs the settings service over a real store file in a temporary folder, with an in-memory shell
 * standing for the pages. `setup` builds and opens the service and subscribes one recording
 * observer, so `told` shows the keys of all later changes in order. The second group tests the
 * process-wide instance, which lives in module state, and therefore imports the module anew for
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeKind } from '../../shared/bridge';
import { channels } from '../../shared/channels';
import { InMemoryShell } from '../../../test/support/in-memory-shell';
import { tempFolder } from '../../../test/support/temp-folder';
import { PersistentStorageService } from './persistent-storage-service';
import { settings } from '../base/config/settings';
import { ChannelRegistry } from '../ipc/channel-registry';
import { initializeSettingsService, SettingsKey, SettingsService } from './settings-service';
import { anyPageBinding } from '../../../test/support/any-page-binding';

/**
 * Each call makes a separate handle; the same folder and key let two of them work on one file.
 */
const mainStore = (directory: string) =>
  new PersistentStorageService({ directory, encryptionKey: settings.persistentStorageKey });

async function setup() {
  const directory = tempFolder();
  const shell = new InMemoryShell();
  const service = new SettingsService(mainStore(directory));
  // This both opens the handle and registers the settings requests that the page test invokes.
  await initializeSettingsService(service, new ChannelRegistry(shell.ipc, anyPageBinding));
  const told: string[] = [];
  const observer = (key: string) => told.push(key);
  service.subscribe(observer);
  return { service, directory, told, observer, page: (bridge: BridgeKind) => shell.createWebView({ bridge }).page };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('SettingsService', () => {
  // The read ends in `|| undefined`, so a falsy value looks absent, while the text "0" is truthy
  // and an off setting still reads as "0".
  it.each([
    [false, undefined],
    [0, undefined],
    ['', undefined],
    [null, undefined],
    ['0', '0'],
    ['1', '1'],
  ])('reads a stored %j as %j', async (stored, read) => {
    const { service } = await setup();
    // Written beneath the service, so the raw value reaches the store and no observer is told.
    service.persistentStorage.set(SettingsKey.START_MINIMIZED, stored);
    expect(service.get(SettingsKey.START_MINIMIZED)).toBe(read);
  });

  it('tells each observer once per change, in the order first added, also of an unchanged value', async () => {
    const { service, told, observer } = await setup();
    // `setup` has added this observer already. The set ignores the second addition and keeps its
    // first place, ahead of 'second'.
    service.subscribe(observer);
    service.subscribe(() => told.push('second'));
    service.set(SettingsKey.MINIMIZE_TO_TRAY, '1');
    service.set(SettingsKey.MINIMIZE_TO_TRAY, '1');
    // The key was never stored, yet the observers hear of its removal.
    service.remove(SettingsKey.LAUNCH_AT_WINDOWS_START);
    service.unsubscribe(observer);
    service.set(SettingsKey.MINIMIZE_TO_TRAY, '0');
    // Three changes heard by two observers make six entries; the last change, after `unsubscribe`,
    // adds only 'second'.
    expect(told).toEqual([
      SettingsKey.MINIMIZE_TO_TRAY,
      'second',
      SettingsKey.MINIMIZE_TO_TRAY,
      'second',
      SettingsKey.LAUNCH_AT_WINDOWS_START,
      'second',
      'second',
    ]);
  });

  it('shares the main store file with the application’s own handle', async () => {
    const { service, directory } = await setup();
    const application = mainStore(directory);
    await application.initializeService();
    service.set(SettingsKey.MINIMIZE_TO_TRAY, '1');
    expect(application.get(SettingsKey.MINIMIZE_TO_TRAY)).toBe('1');
    // The service reads the other handle's write without being reopened.
    application.set(SettingsKey.SAVED_WINDOW_POSITION, '{"x":1}');
    expect(service.get(SettingsKey.SAVED_WINDOW_POSITION)).toBe('{"x":1}');
  });

  it('serves the pages’ settings requests and tells the observers of their changes', async () => {
    const { told, page } = await setup();
    const platform = page(BridgeKind.PRIVILEGED);
    await platform.simulate.invoke(channels.settingsSet.name, SettingsKey.MINIMIZE_TO_TRAY, '1');
    await expect(platform.simulate.invoke(channels.settingsGet.name, SettingsKey.MINIMIZE_TO_TRAY)).resolves.toBe('1');
    await platform.simulate.invoke(channels.settingsRemove.name, SettingsKey.MINIMIZE_TO_TRAY);
    await expect(
      platform.simulate.invoke(channels.settingsGet.name, SettingsKey.MINIMIZE_TO_TRAY),
    ).resolves.toBeUndefined();
    // One entry for the set and one for the removal; the two reads tell nobody.
    expect(told).toEqual([SettingsKey.MINIMIZE_TO_TRAY, SettingsKey.MINIMIZE_TO_TRAY]);

    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(page(BridgeKind.OUTSIDE).simulate.invoke(channels.settingsSet.name, 'x', '1')).rejects.toThrow(
      /not available/,
    );
    // The page is allowed here, so it is the empty key that is refused.
    await expect(platform.simulate.invoke(channels.settingsSet.name, '', '1')).rejects.toThrow(/non-empty text/);
    // Neither refused request got as far as telling the observers.
    expect(told).toHaveLength(2);
  });
});

describe('getSettingsInstance', () => {
  beforeEach(() => {
    // Without this, the second test would be answered with the first one's instance and its
    // failure would never occur.
    vi.resetModules();
  });

  /** A fresh module, so that each test meets the process's one instance before its first call. */
  const freshModule = () => import('./settings-service');

  it('answers one instance, also to a call made while the first is still opening its store', async () => {
    const { getSettingsInstance } = await freshModule();
    // Not awaited on purpose: the instance is assigned before the function first waits, so the
    // call below finds it without a setup of its own.
    const first = getSettingsInstance({ directory: tempFolder(), encryptionKey: settings.persistentStorageKey });
    const meanwhile = await getSettingsInstance();
    expect(meanwhile?.get(SettingsKey.MINIMIZE_TO_TRAY)).toBeUndefined();
    const service = await first;
    expect(service).toBe(meanwhile);
    service?.set(SettingsKey.MINIMIZE_TO_TRAY, '1');
    expect((await getSettingsInstance())?.get(SettingsKey.MINIMIZE_TO_TRAY)).toBe('1');
  });

  it('writes a failure to the standard error stream and answers nothing', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { getSettingsInstance } = await freshModule();
    // The error is thrown inside the function's own `try`, so the promise resolves to undefined
    // instead of rejecting.
    await expect(getSettingsInstance()).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledWith(
      'The user settings are not available:',
      expect.objectContaining({ code: 'SETTINGS_NOT_SET_UP' }),
    );
  });
});
