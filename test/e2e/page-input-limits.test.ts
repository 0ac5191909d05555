/*
 * Browser pages send requests and one command through the bridge with huge empty arrays or deeply
 * nested ones, and the tests check what the main process does with them. One shell, one page
 * server and two pages serve all the tests; the registry refuses one of the pages by its path. The
 * handlers only record what reaches them, in arrays that are emptied before each test together
 * with the decoder's call count. A test therefore compares three things: the outcome the page saw,
 * the decoder's calls and the recorded values.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelRegistry } from '../../src/main/ipc/channel-registry';
import { channels } from '../../src/shared/channels';
import { pageInputLimits } from '../../src/shared/page-input-limits';
import { decodeValues } from '../../src/shell/chromium/page/wire-codec';
import { servePages, type PageServer } from '../support/chromium/test-pages';
import { startTestShell, type TestShell } from '../support/chromium/test-shell';
import { showPage, type TestWindow } from '../support/chromium/test-view';
import type * as WireCodec from '../../src/shell/chromium/page/wire-codec';

// The main process's decoder, watched: what a page sends is decoded only through it.
vi.mock('../../src/shell/chromium/page/wire-codec', async (importOriginal) => {
  // The real module stays in place and the spy calls through, so admitted requests are still
  // decoded for real. Only calls made through the module's export are counted.
  const real = await importOriginal<typeof WireCodec>();
  return { ...real, decodeValues: vi.fn(real.decodeValues) };
});

/**
 * `vi.mock` is hoisted above the imports, so the imported function is already the spy; `vi.mocked`
 * changes nothing but its type.
 */
const decoded = vi.mocked(decodeValues);

/** Empty slots: a few bytes each for the page, six characters each on the wire, a value each to decode. */
const UNDER_LIMIT_SLOTS = 2_000_000;
/**
 * At six characters a slot the two sizes come to about 12 and 24 million characters on the wire.
 * The first has to stay within `pageInputLimits` and the second beyond them, so a change to the
 * limits may need new sizes here.
 */
const BEYOND_LIMIT_SLOTS = 4_000_000;

let harness: TestShell;
let server: PageServer;
let admitted: Page;
let refused: Page;
const stored: unknown[] = [];
const presenceAsked: unknown[] = [];

beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  server = await servePages({ '/admitted': '<p>admitted</p>', '/refused': '<p>refused</p>' });
  harness = await startTestShell();
  // The binding refuses the one page: its view carries the bridge, its document is not one the bridge serves.
  const registry = new ChannelRegistry(harness.shell.ipc, (_bridge, url) => new URL(url).pathname !== '/refused');
  // `void` drops the new length that `push` returns; without it the page would get a number
  // instead of the `undefined` answer expected below.
  registry.handle(channels.storageSet, (_sender, _key, value) => void stored.push(value));
  // The answer differs from the channel's own refusal, `{}`, so a test can tell which of the two a
  // page received.
  registry.handle(channels.gamesCheckPresence, (_sender, ids) => (presenceAsked.push(ids), '{"known":true}'));
  admitted = (await showPage(harness.shell, `${server.origin}/admitted`)).browserPage;
  refused = (await showPage(harness.shell, `${server.origin}/refused`)).browserPage;
});

afterAll(async () => {
  // The optional calls let the clean-up run after a start that failed halfway, without a second
  // error covering the first.
  await harness?.dispose();
  await server?.close();
  vi.restoreAllMocks();
});

beforeEach(() => {
  // Clearing drops the recorded calls but keeps the implementation, so the decoder goes on
  // decoding.
  decoded.mockClear();
  // Emptied in place, because the handlers hold on to these same arrays.
  stored.length = 0;
  presenceAsked.length = 0;
});

/** What the page gets for a request whose one value the page builds itself: the answer or the failure's code. */
function request(page: Page, channel: string, build: 'slots' | 'nested', size: number): Promise<unknown> {
  // The function runs inside the page and sees nothing of this module, so its inputs go in as one
  // argument. Only the size crosses over; the large value is built in the page.
  return page.evaluate(
    ({ channel, build, size }) => {
      // `size` counts slots or layers: 3 gives an array of length 3 with nothing in it for
      // 'slots', and [[['leaf']]] for 'nested'.
      let value: unknown = 'leaf';
      if (build === 'slots') value = new Array(size);
      else for (let depth = 0; depth < size; depth++) value = [value];
      const args = channel === 'storage:set' ? ['key', value] : [value];
      // Both outcomes become plain data, because an error's `code` would be lost if the rejection
      // itself crossed from the page to the test.
      return (window as unknown as TestWindow).korvoTest.request(channel, ...args).then(
        (answer) => ({ answer }),
        (failure: { code?: string }) => ({ refused: failure.code }),
      );
    },
    { channel, build, size },
  );
}

describe('what a page sends', () => {
  it.each([
    ['under the limit', UNDER_LIMIT_SLOTS],
    ['beyond the limit', BEYOND_LIMIT_SLOTS],
  ])('is never decoded for a page the channel refuses (%s)', async (_case, slots) => {
    // Both sizes must give the same code: for a refused sender, being refused comes before any
    // complaint about size.
    expect(await request(refused, 'storage:set', 'slots', slots)).toEqual({ refused: 'SENDER_REFUSED' });
    expect(decoded).not.toHaveBeenCalled();
    expect(stored).toEqual([]);
  });

  it('from a refused page is answered without the main process decoding, request after request', async () => {
    // Each of these cost the main thread a decode of four million values before the sender check.
    const answers = await refused.evaluate(async (slots) => {
      const { korvoTest } = window as unknown as TestWindow;
      const payload = new Array(slots);
      const asked: Promise<unknown>[] = [];
      // The requests are not awaited one by one, so all three are under way together.
      for (let n = 0; n < 3; n++) asked.push(korvoTest.request('storage:set', 'key', payload).catch(() => 'refused'));
      return Promise.all(asked);
    }, BEYOND_LIMIT_SLOTS);
    expect(answers).toEqual(Array(3).fill('refused'));
    expect(decoded).not.toHaveBeenCalled();
  });

  it.each([
    ['too large', 'storage:set', 'slots', BEYOND_LIMIT_SLOTS, { refused: 'BAD_ARGUMENTS' }],
    ['too deep', 'storage:set', 'nested', pageInputLimits.maxDepth + 1, { refused: 'BAD_ARGUMENTS' }],
    // A channel that answers refused arguments with a value answers input beyond the limits with it too.
    [
      'too large, for a channel with its own refusal',
      'games:check-presence',
      'slots',
      BEYOND_LIMIT_SLOTS,
      { answer: '{}' },
    ],
  ] as const)('%s gets the channel’s refusal and reaches no handler', async (_case, channel, build, size, answer) => {
    // The nested case is one layer past `maxDepth`, the nearest depth that has to be refused; the
    // last test shows that `maxDepth` itself passes.
    expect(await request(admitted, channel, build, size)).toEqual(answer);
    // The page is admitted here, so it is the limits alone that must stop the input ahead of the
    // decoder.
    expect(decoded).not.toHaveBeenCalled();
    expect([...stored, ...presenceAsked]).toEqual([]);
  });

  it('within the limits reaches the handler whole, however deep they let it be', async () => {
    expect(await request(admitted, 'storage:set', 'nested', pageInputLimits.maxDepth)).toEqual({ answer: undefined });
    let innermost = stored[0];
    // Takes off one layer per step: with a limit of 2, [['leaf']] becomes ['leaf'] and then
    // 'leaf'. Had a layer been lost on the way, the last step would index the string and leave
    // 'l'.
    for (let depth = 0; depth < pageInputLimits.maxDepth; depth++) innermost = (innermost as unknown[])[0];
    expect(innermost).toBe('leaf');
    expect(decoded).toHaveBeenCalledTimes(1);
  });

  it('as a command beyond the limits is refused to the page, which is told at once', async () => {
    const thrown = await admitted.evaluate((slots) => {
      try {
        // The refusal has to be thrown by the call itself: the `catch` sits in the page and
        // nothing is awaited, so a later failure would come back as 'sent'.
        (window as unknown as TestWindow).korvoTest.send('window:close', new Array(slots));
        return 'sent';
      } catch (failure) {
        return (failure as Error).message;
      }
    }, BEYOND_LIMIT_SLOTS);
    expect(thrown).toMatch(/larger or deeper than a page may send/);
    expect(decoded).not.toHaveBeenCalled();
  });
});
