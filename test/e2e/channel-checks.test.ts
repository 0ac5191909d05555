/*
 * Sends requests from a privileged page in a running Chromium shell to handlers registered in this
 * process, and compares what the page receives. One page server, one shell and one storage service
 * are started before the tests and shared by them, so stored members and recorded launches carry
 * over from one test to the next. A request travels as a channel name with its arguments, and its
 * outcome leaves the page as plain data.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { settings } from '../../src/main/base/config/settings';
import { ChannelRegistry } from '../../src/main/ipc/channel-registry';
import { PersistentStorageService } from '../../src/main/storage/persistent-storage-service';
import { registerStorageHandlers } from '../../src/main/storage/storage-handlers';
import { BridgeKind } from '../../src/shared/bridge';
import { channels } from '../../src/shared/channels';
import { servePages, type PageServer } from '../support/chromium/test-pages';
import { startTestShell, type TestShell } from '../support/chromium/test-shell';
import { showPage, type TestWindow } from '../support/chromium/test-view';
import { anyPageBinding } from '../support/any-page-binding';

// A real page in Chromium sees the table's checks and the main process's codes as the bridges give
// them: an Error whose `code` is the code and whose message is the handler's own.
let harness: TestShell;
let server: PageServer;
let storage: PersistentStorageService;
/**
 * Filled by the launch handler below and not cleared between tests, so an id found here did reach
 * that handler.
 */
const launched: string[] = [];

beforeAll(async () => {
  server = await servePages({ '/app': '<p>app</p>' });
  harness = await startTestShell();
  // The store lives in the shell's own user data directory, which is where the first test looks
  // for its file.
  storage = new PersistentStorageService({ directory: harness.userData, encryptionKey: settings.persistentStorageKey });
  await storage.initializeService();
  const registry = new ChannelRegistry(harness.shell.ipc, anyPageBinding);
  registerStorageHandlers(registry, storage);
  // Gives 0 for any id that gets this far, so a -1 seen by a page cannot have come from this
  // handler.
  registry.handle(channels.gamesLaunch, (_sender, gameId) => (launched.push(gameId), 0));
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterAll(async () => {
  vi.restoreAllMocks();
  // The optional calls matter when beforeAll failed part-way: what was started is still closed,
  // and what was never assigned is skipped.
  await harness?.dispose();
  await server?.close();
});

/**
 * Holds either a value or a failure, depending on how the request settled. The failure is
 * flattened to plain fields because `instanceof Error` has to be judged in the page, where the
 * error was made.
 */
interface Seen {
  readonly value?: unknown;
  readonly failure?: { readonly isError: boolean; readonly code: unknown; readonly message: string };
}

/**
 * Opens a new privileged page and makes the requests one at a time, so outcome i belongs to
 * request i. The second callback of `then` turns a rejection into an ordinary entry, and a refused
 * request does not end the loop.
 */
async function askFromPlatformPage(requests: readonly (readonly [string, ...unknown[]])[]): Promise<Seen[]> {
  const { browserPage } = await showPage(harness.shell, `${server.origin}/app`, { bridge: BridgeKind.PRIVILEGED });
  return browserPage.evaluate(async (asked) => {
    const { korvoTest } = window as unknown as TestWindow;
    const seen: Seen[] = [];
    for (const [name, ...args] of asked) {
      seen.push(
        await korvoTest.request(name, ...args).then(
          (value) => ({ value }),
          (failure: Error & { code?: unknown }) => ({
            failure: { isError: failure instanceof Error, code: failure.code, message: failure.message },
          }),
        ),
      );
    }
    return seen;
  }, requests);
}

describe('checked requests from a page', () => {
  it('reject bad store keys with their codes and leave the store file as it was', async () => {
    // A first write makes sure there is a file to compare with; it is read straight afterwards,
    // without a wait.
    storage.set('kept', 'yes');
    const file = join(harness.userData, 'persistent-storage.json');
    const before = readFileSync(file);
    const [protoKey, numberKey] = await askFromPlatformPage([
      [channels.storageSet.name, '__proto__', 1],
      [channels.storageSet.name, 1, 1],
    ]);
    expect(protoKey).toEqual({
      failure: { isError: true, code: 'STORE_INVALID_KEY', message: 'The store key "__proto__" addresses no member' },
    });
    expect(numberKey).toEqual({
      failure: {
        isError: true,
        code: 'BAD_ARGUMENTS',
        message: "Request 'storage:set' does not take these arguments",
      },
    });
    expect(readFileSync(file).equals(before)).toBe(true);
  });

  it('answer a launch of a bad game id with -1, as the library answers an unknown game', async () => {
    const answers = await askFromPlatformPage([
      [channels.gamesLaunch.name, ''],
      [channels.gamesLaunch.name, { gameId: 'space' }],
      [channels.gamesLaunch.name, 'spacemain'],
    ]);
    // The first two answers are resolved values, not rejections, and neither launch is recorded;
    // only 'spacemain' reaches the handler and gets its 0.
    expect(answers).toEqual([{ value: -1 }, { value: -1 }, { value: 0 }]);
    expect(launched).toEqual(['spacemain']);
  });

  it("settle without calling the page's Promise methods, which the page may have replaced", async () => {
    const { browserPage } = await showPage(harness.shell, `${server.origin}/app`, { bridge: BridgeKind.PRIVILEGED });
    const seen = await browserPage.evaluate(async (name) => {
      const { korvoTest } = window as unknown as TestWindow;
      // eslint-disable-next-line @typescript-eslint/unbound-method -- put back as it was
      const original = Promise.prototype.then;
      let calls = 0;
      // Counts and then passes through to the real method. Awaiting a native promise does not look
      // up `then`, so a count above 0 would come from the way the request is settled.
      Promise.prototype.then = function (this: Promise<unknown>, ...args) {
        calls++;
        return original.apply(this, args) as never;
      };
      try {
        const answer = await korvoTest.request(name, '');
        // Built before the finally block runs, so `calls` is the count up to the answer.
        return { answer, calls };
      } finally {
        Promise.prototype.then = original;
      }
    }, channels.gamesLaunch.name);
    expect(seen).toEqual({ answer: -1, calls: 0 });
  });
});
