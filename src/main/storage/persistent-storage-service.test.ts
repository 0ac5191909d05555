/*
 * Tests the persistent storage service on real files, first called directly and then through the
 * storage channels of an in-memory shell. In the second part a simulated page's request passes the
 * channel registry and the storage handlers before it reaches the service, and the tests compare
 * the page's answer with what the service or its file holds. A service has to be initialised
 * before it keeps anything; the helper does that, and one test leaves it out to show the closed
 * state.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BridgeKind } from '../../shared/bridge';
import { channels } from '../../shared/channels';
import { InMemoryShell } from '../../../test/support/in-memory-shell';
import { tempFolder } from '../../../test/support/temp-folder';
import { ChannelRegistry } from '../ipc/channel-registry';
import { settings } from '../base/config/settings';
import { JsonFileStore } from './json-file-store';
import { PersistentStorageService } from './persistent-storage-service';
import { registerStorageHandlers } from './storage-handlers';
import { anyPageBinding } from '../../../test/support/any-page-binding';

/**
 * Given the folder of an earlier service, this opens a second one on the same file, which stands
 * for a restart. The earlier one needs no closing, since a write is in the file when `set`
 * returns.
 */
async function openService(directory = tempFolder()) {
  const service = new PersistentStorageService({ directory, encryptionKey: settings.persistentStorageKey });
  await service.initializeService();
  return { service, directory };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('PersistentStorageService', () => {
  it('keeps the main store in "persistent-storage.json" under the configured key, across restarts', async () => {
    const { service, directory } = await openService();
    service.set('launch_at_windows_start', '1');
    const restarted = await openService(directory);
    expect(restarted.service.get('launch_at_windows_start')).toBe('1');
    // Opening the file by its literal name pins that name and the key. Two services would agree
    // with each other on any name.
    const file = JsonFileStore.open({
      directory,
      name: 'persistent-storage',
      encryptionKey: settings.persistentStorageKey,
    });
    expect(file.get('launch_at_windows_start')).toBe('1');
  });

  it('reads nothing and drops writes until it is open, but still refuses bad input', () => {
    const service = new PersistentStorageService({
      directory: tempFolder(),
      encryptionKey: settings.persistentStorageKey,
    });
    // With no open attempted yet, `set` and `remove` return without an error and keep nothing. The
    // checks on key and value still run, which is why the two calls at the end throw.
    service.set('a', 1);
    service.remove('a');
    expect(service.get('a')).toBeUndefined();
    expect(service.onDidChange('a', () => undefined)).toBeUndefined();
    expect(() => service.set('', 1)).toThrow(/non-empty text/);
    expect(() => service.set('a', () => 1)).toThrow(/JSON cannot hold/);
  });

  it('refuses writes, and keeps the folder, when a folder stands in the file’s place', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const directory = tempFolder();
    mkdirSync(join(directory, 'persistent-storage.json'));
    const { service } = await openService(directory);
    // Once initialisation has run without getting a store, a write throws where it was silently
    // dropped before, so the caller learns that nothing was kept. Reads go on answering undefined.
    expect(() => service.set('a', 1)).toThrow(expect.objectContaining({ code: 'STORE_WRITE_FAILED' }));
    expect(service.get('a')).toBeUndefined();
  });
});

describe('the pages’ storage requests', () => {
  async function setup() {
    const { service, directory } = await openService();
    const shell = new InMemoryShell();
    registerStorageHandlers(new ChannelRegistry(shell.ipc, anyPageBinding), service);
    const page = (bridge: BridgeKind) => shell.createWebView({ bridge }).page;
    return { service, directory, page };
  }

  it('lets a privileged page set, get and remove, and share keys with the client', async () => {
    const { service, page } = await setup();
    const platform = page(BridgeKind.PRIVILEGED);
    // The dotted key from the page nests just as it does for the client: the service finds an
    // object under "profile", and removing "profile" later takes the name with it.
    await platform.simulate.invoke(channels.storageSet.name, 'profile.name', 'Ada');
    expect(service.get('profile')).toEqual({ name: 'Ada' });
    service.set('minimize_to_tray', '1');
    await expect(platform.simulate.invoke(channels.storageGet.name, 'minimize_to_tray')).resolves.toBe('1');
    await platform.simulate.invoke(channels.storageRemove.name, 'profile');
    await expect(platform.simulate.invoke(channels.storageGet.name, 'profile')).resolves.toBeUndefined();
  });

  it.each([
    ['an outside page', BridgeKind.OUTSIDE, /not available/],
    ['the title bar', BridgeKind.TITLE_BAR, /not available/],
  ])('refuses %s', async (_case, bridge, reason) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, page } = await setup();
    await expect(page(bridge).simulate.invoke(channels.storageSet.name, 'a', 1)).rejects.toThrow(reason);
    // The rejection alone would not show that the handler never ran; the missing value does.
    expect(service.get('a')).toBeUndefined();
  });

  // The codes show how far each request gets. The number 42 fails the channel's own argument
  // check, while the empty text passes it and is refused by the store's key check. Structured
  // cloning can carry a BigInt and a cycle but JSON cannot, so those two are stopped by the
  // store's value check, before any write.
  it.each([
    ['a key that is no text', [42, 'value'], 'BAD_ARGUMENTS', /does not take these arguments/],
    ['an empty key', ['', 'value'], 'STORE_INVALID_KEY', /non-empty text/],
    ['a BigInt', ['a', 1n], 'STORE_INVALID_VALUE', /BigInt/],
    [
      'a cycle',
      [
        'a',
        (() => {
          const cycle: Record<string, unknown> = {};
          cycle.self = cycle;
          return cycle;
        })(),
      ],
      'STORE_INVALID_VALUE',
      /JSON cannot hold/,
    ],
  ])('rejects a write of %s with its code and leaves the file untouched', async (_case, args, code, reason) => {
    const { service, directory, page } = await setup();
    service.set('kept', 'yes');
    // Taken after "kept" is written, so that there is a file to compare; an encrypted rewrite
    // would change these bytes even with equal content.
    const before = readFileSync(join(directory, 'persistent-storage.json'));
    await expect(page(BridgeKind.PRIVILEGED).simulate.invoke(channels.storageSet.name, ...args)).rejects.toMatchObject({
      code,
      message: expect.stringMatching(reason) as unknown,
    });
    expect(readFileSync(join(directory, 'persistent-storage.json')).equals(before)).toBe(true);
  });
});
