import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChannelRegistry } from '../../src/main/ipc/channel-registry';
import { settings } from '../../src/main/base/config/settings';
import { PersistentStorageService } from '../../src/main/storage/persistent-storage-service';
import { registerSessionStorageHandlers } from '../../src/main/storage/session-storage-handlers';
import { ACCESS_TOKEN_KEY, SessionStorageService } from '../../src/main/storage/session-storage-service';
import { registerStorageHandlers } from '../../src/main/storage/storage-handlers';
import { BridgeKind } from '../../src/shared/bridge';
import { channels } from '../../src/shared/channels';
import { servePages, type PageServer } from '../support/chromium/test-pages';
import { startTestShell, type TestShell } from '../support/chromium/test-shell';
import { showPage, type TestWindow } from '../support/chromium/test-view';
import { anyPageBinding } from '../support/any-page-binding';

// Real pages in Chromium reach the main store and the session store through the request channel.
let harness: TestShell;
let server: PageServer;
let storage: PersistentStorageService;
let session: SessionStorageService;

beforeAll(async () => {
  server = await servePages({ '/app': '<p>app</p>' });
  harness = await startTestShell();
  storage = new PersistentStorageService({ directory: harness.userData, encryptionKey: settings.persistentStorageKey });
  await storage.initializeService();
  session = new SessionStorageService();
  const registry = new ChannelRegistry(harness.shell.ipc, anyPageBinding);
  registerStorageHandlers(registry, storage);
  registerSessionStorageHandlers(registry, session);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterAll(async () => {
  vi.restoreAllMocks();
  await harness?.dispose();
  await server?.close();
});

/** Runs the requests in the page and answers what each gave: its value, or the message it was refused with. */
async function askFrom(bridge: BridgeKind, requests: readonly (readonly [string, ...unknown[]])[]) {
  const { browserPage } = await showPage(harness.shell, `${server.origin}/app`, { bridge });
  return browserPage.evaluate(async (asked) => {
    const { korvoTest } = window as unknown as TestWindow;
    const answers: { value?: unknown; refused?: string }[] = [];
    for (const [name, ...args] of asked) {
      answers.push(
        await korvoTest.request(name, ...args).then(
          (value) => ({ value }),
          (failure: Error) => ({ refused: failure.message }),
        ),
      );
    }
    return answers;
  }, requests);
}

describe('the store requests from a page', () => {
  it('let a platform page keep a value on disk, hand a token over for the run, and refuse bad input', async () => {
    const answers = await askFrom(BridgeKind.PRIVILEGED, [
      [channels.storageSet.name, 'profile.name', 'Ada'],
      [channels.storageGet.name, 'profile'],
      [channels.storageSet.name, '', 'value'],
      [channels.storageSet.name, 'profile.name', 10n],
      [channels.sessionStorageSet.name, ACCESS_TOKEN_KEY, '"token"'],
      [channels.sessionStorageRemove.name, 'absent'],
      [channels.storageGet.name, 'toString'],
    ]);
    const [set, get, badKey, badValue, handedOver, removed, inherited] = answers;
    expect([set, get, handedOver, removed, inherited]).toEqual([
      { value: undefined },
      { value: { name: 'Ada' } },
      { value: undefined },
      { value: false },
      // A member every object inherits is no key of the store.
      { value: undefined },
    ]);
    expect(badKey?.refused).toContain('non-empty text');
    expect(badValue?.refused).toContain('BigInt');
    const restarted = new PersistentStorageService({
      directory: harness.userData,
      encryptionKey: settings.persistentStorageKey,
    });
    await restarted.initializeService();
    expect(restarted.get('profile.name')).toBe('Ada');
    expect(session.get(ACCESS_TOKEN_KEY)).toBe('"token"');
  });

  it('refuse an outside page, which changes nothing', async () => {
    const answers = await askFrom(BridgeKind.OUTSIDE, [
      [channels.storageSet.name, 'intruder', 1],
      [channels.sessionStorageGet.name, ACCESS_TOKEN_KEY],
    ]);
    expect(answers.map((answer) => answer.refused)).toEqual([
      expect.stringMatching(/not available/),
      expect.stringMatching(/not available/),
    ]);
    expect(storage.get('intruder')).toBeUndefined();
  });
});
