import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { settings } from '../../src/main/base/config/settings';
import { PersistentStorageService } from '../../src/main/storage/persistent-storage-service';
import { ACCESS_TOKEN_KEY } from '../../src/main/storage/session-storage-service';
import type { KorvoosApi } from '../../src/renderer/default_window/korvoos-api';
import { channels } from '../../src/shared/channels';
import { loadedLaunchPage, startWholeClient, type WholeClient } from '../support/client';
import type { TestWindow } from '../support/chromium/test-view';
import { openInMainArea, pageScriptsWithHostileOutside } from '../support/client/whole-client-wallet';

// The whole client's pages reach the main store and the session store through the request channel.
let client: WholeClient;
let launch: Page;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  client = await startWholeClient({ shell: { pageScripts: await pageScriptsWithHostileOutside() } });
  launch = await loadedLaunchPage(client);
});

afterAll(async () => {
  await client?.dispose();
  vi.restoreAllMocks();
});

type Step = readonly [
  store: 'storage' | 'sessionStorage',
  member: 'get' | 'set' | 'removeKey' | 'remove',
  ...unknown[],
];

/** Runs the store calls in the launch page and answers what each gave: its value, or its refusal. */
function askFromLaunch(steps: readonly Step[]) {
  return launch.evaluate(async (asked) => {
    const korvoos = (window as unknown as { korvoos: KorvoosApi }).korvoos as unknown as Record<
      string,
      Record<string, (...args: unknown[]) => Promise<unknown>>
    >;
    const answers: { value?: unknown; refused?: string }[] = [];
    for (const [store, member, ...args] of asked) {
      answers.push(
        await korvoos[store]![member]!(...args).then(
          (value) => ({ value }),
          (failure: Error) => ({ refused: failure.message }),
        ),
      );
    }
    return answers;
  }, steps);
}

describe('the store requests from a page', () => {
  it('let a platform page keep a value on disk, hand a token over for the run, and refuse bad input', async () => {
    const [set, get, badKey, handedOver, removed, inherited] = await askFromLaunch([
      ['storage', 'set', 'profile.name', 'Ada'],
      ['storage', 'get', 'profile'],
      ['storage', 'set', '', 'value'],
      ['sessionStorage', 'set', ACCESS_TOKEN_KEY, '"token"'],
      ['sessionStorage', 'remove', 'absent'],
      ['storage', 'get', 'toString'],
    ]);
    expect([set, get, handedOver, removed, inherited]).toEqual([
      { value: undefined },
      { value: { name: 'Ada' } },
      { value: undefined },
      // The page's member resolves with what its callback gave, whatever the store answered.
      { value: undefined },
      // A member every object inherits is no key of the store.
      { value: undefined },
    ]);
    expect(badKey?.refused).toContain('non-empty text');
    // A value the page cannot hand over whole never reaches the store.
    const badValue = await launch.evaluate(() =>
      (window as unknown as { korvoos: KorvoosApi }).korvoos.storage.set('profile.name', 10n).then(
        () => 'stored',
        (failure: Error) => failure.message,
      ),
    );
    expect(badValue).toContain('BigInt');
    const restarted = new PersistentStorageService({
      directory: client.environment.userData,
      encryptionKey: settings.persistentStorageKey,
    });
    await restarted.initializeService();
    expect(restarted.get('profile.name')).toBe('Ada');
    expect(client.app!.sessionStorageService.get(ACCESS_TOKEN_KEY)).toBe('"token"');
  });

  it('refuse an outside page, which changes nothing', async () => {
    const outside = await openInMainArea(client, `${client.platform.sites.outside.origin}/page`);
    const answers = await outside.evaluate(
      async (names) => {
        const { korvoTest } = window as unknown as TestWindow;
        return Promise.all(
          [korvoTest.request(names.set, 'intruder', 1), korvoTest.request(names.get, 'access_token')].map((asked) =>
            asked.then(
              () => 'answered',
              (failure: Error) => failure.message,
            ),
          ),
        );
      },
      { set: channels.storageSet.name, get: channels.sessionStorageGet.name },
    );
    expect(answers).toEqual([expect.stringMatching(/not available/), expect.stringMatching(/not available/)]);
    expect(client.app!.persistentStorage.get('intruder')).toBeUndefined();
  });
});
