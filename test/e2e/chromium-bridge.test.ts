/*
 * Drives the message bridge between pages and this process in a real browser: which documents get
 * it, how senders are named, which values survive the trip, and what a failure looks like on
 * either side. Handlers are registered once on a shared shell; pages reach them with invoke or
 * send, and `ipc.send` pushes the other way. Checks made in a page come back through evaluate as
 * copyable values. The arrays `forged` and `said` are filled in this process, and tests read them
 * after the page has acted.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { IpcSender } from '../../src/shell/contract';
import { servePages, type PageServer } from '../support/chromium/test-pages';
import { startTestShell, type TestShell } from '../support/chromium/test-shell';
import { nextEvent, showPage, type TestWindow } from '../support/chromium/test-view';

// What every page of this file records about its own start, before any other script of its own.
const startProbe = `<script>
  window.seenAtStart = typeof korvoTest;
  window.hiddenGlobals = Object.getOwnPropertyNames(window).filter((name) => name.startsWith('__'));
</script>`;

let harness: TestShell;
let server: PageServer;
let files: string;
/**
 * Takes whatever arrives on the 'forged' channel, whether invoked or sent. No test uses that
 * channel through the bridge, so an entry here means that a hand-made message got through.
 */
const forged: unknown[] = [];
/**
 * Keeps the whole sender beside the arguments, so its origin and address can be compared after the
 * page has moved on.
 */
const said: { sender: IpcSender; args: unknown[] }[] = [];

beforeAll(async () => {
  server = await servePages({
    '/plain': `${startProbe}<p>plain</p>`,
    '/with-frame': `${startProbe}<iframe src="/frame"></iframe>`,
    '/frame': `<script>window.frameSaw = typeof korvoTest;</script>`,
    // Says who it is, then leaves at once for the other origin, which says who it is too.
    '/say-and-leave': `<script>korvoTest.send('say', location.href); location.href = 'http://localhost:' + location.port + '/say';</script>`,
    '/say': `<script>korvoTest.send('say', location.href);</script>`,
    '/throws': `<script>throw new Error('the page failed by itself');</script><p>still here</p>`,
  });
  files = mkdtempSync(join(tmpdir(), 'korvo-pages-'));
  writeFileSync(join(files, 'local.html'), `${startProbe}<p>local</p>`);
  harness = await startTestShell();
  const { ipc } = harness.shell;
  // Returns the argument list itself, so the answer to a single value is an array of one.
  ipc.handle('echo', (_sender, ...args) => args);
  ipc.handle('origin', (sender) => ({ origin: sender.frameOrigin, url: sender.frameUrl, main: sender.isMainFrame }));
  ipc.handle('fails', () => {
    throw new Error('the handler refused');
  });
  // The handler succeeds, but its answer is a function, which structured cloning refuses; the
  // failure arises only when the answer is to be sent.
  ipc.handle('uncloneable', () => () => 'a function');
  ipc.handle('push-back', (sender, ...args) => {
    // Sent before the handler returns. The test using this channel relies on the push having
    // arrived by the time its invoke settles.
    ipc.send(sender.page, 'pushed', ...args);
    return args;
  });
  ipc.handle('forged', (_sender, ...args) => void forged.push(args));
  ipc.on('forged', (_sender, ...args) => void forged.push(args));
  ipc.on('say', (sender, ...args) => void said.push({ sender, args }));
});

afterAll(async () => {
  await harness?.dispose();
  await server?.close();
  // Still undefined when beforeAll failed before the directory was made, and rmSync would throw on
  // that.
  if (files !== undefined) rmSync(files, { recursive: true, force: true });
});

describe('the bridge in a page', () => {
  // The addresses are functions because it.each reads its rows while the tests are being
  // collected, before beforeAll has created the server and the directory.
  it.each([
    ['a local file', () => pathToFileURL(join(files, 'local.html')).href, 'file://'],
    ['a served page', () => `${server.origin}/plain`, () => server.origin],
  ])('is there before the first script of %s, which the sender check sees by origin', async (_name, url, origin) => {
    const { browserPage } = await showPage(harness.shell, url());
    expect(await browserPage.evaluate(() => (window as unknown as TestWindow).seenAtStart)).toBe('object');
    const answer = await browserPage.evaluate(() => (window as unknown as TestWindow).korvoTest.invoke('origin'));
    expect(answer).toEqual({ origin: typeof origin === 'string' ? origin : origin(), url: url(), main: true });
  });

  it('leaves the page no way to the binding: every hidden global, called with forged messages, reaches nothing', async () => {
    const { browserPage } = await showPage(harness.shell, `${server.origin}/plain`);
    const tried = await browserPage.evaluate(() => {
      const page = window as unknown as TestWindow;
      const names = page.hiddenGlobals as string[];
      const messages = ['I\u00011\u0001forged\u0001["A",1]', 'S\u0001forged\u0001["A",1]', 'R'];
      for (const name of names) {
        const candidate = page[name];
        if (typeof candidate !== 'function') continue;
        for (const message of messages) {
          try {
            (candidate as (...args: unknown[]) => void)(message);
            // Separate arguments with a wrong first one, for a function that compares a token
            // before it looks at the rest.
            (candidate as (...args: unknown[]) => void)('not the token', 'A', '1', '1', '["A",1]');
          } catch {
            // Refusing is as good as ignoring.
          }
        }
      }
      // Counts every hidden name, including any that were skipped above for not being functions.
      return names.length;
    });
    // Only the agent's dispatcher is left, and it wants a token the page never sees.
    expect(tried).toBe(1);
    // A round trip after the attempts: had any reached the main process, it would have arrived first.
    expect(
      await browserPage.evaluate(() => (window as unknown as TestWindow).korvoTest.invoke('echo', 'after')),
    ).toEqual(['after']);
    expect(forged).toEqual([]);
  });

  it('keeps its channel when the page replaces the built-ins it uses', async () => {
    const { browserPage } = await showPage(harness.shell, `${server.origin}/plain`);
    const answer = await browserPage.evaluate(() => {
      const forgery = 'I\u00011\u0001forged\u0001["A",1]';
      // From here on each replacement returns the forgery. If the bridge leaned on one of them,
      // that text would travel in place of the real message, and either the echo or `forged` would
      // show it.
      JSON.stringify = () => forgery;
      // JSON.stringify looks for toJSON along the prototype chain of each object, so this one
      // would take effect even for code that had saved the original stringify beforehand.
      (Object.prototype as unknown as { toJSON: () => string }).toJSON = () => forgery;
      // Would turn every property descriptor without a prototype of its own into an accessor.
      (Object.prototype as unknown as { get: () => string }).get = () => forgery;
      String.prototype.concat = () => forgery;
      Array.prototype.join = () => forgery;
      // The built-ins stay replaced, since the page belongs to this test alone.
      return (window as unknown as TestWindow).korvoTest.invoke('echo', { kept: [1, 'two'] });
    });
    expect(answer).toEqual([{ kept: [1, 'two'] }]);
    expect(forged).toEqual([]);
  });

  it("reads answers and pushes without calling the page's Array methods, which would see what arrives", async () => {
    const { browserPage } = await showPage(harness.shell, `${server.origin}/plain`);
    const seen = await browserPage.evaluate(async () => {
      const { korvoTest } = window as unknown as TestWindow;
      const pushed: unknown[] = [];
      // Writes by index instead of calling push, so the recording itself depends on no Array
      // method.
      korvoTest.on('pushed', (...args) => void (pushed[pushed.length] = args));
      type Method = (...args: unknown[]) => unknown;
      const array = Array.prototype as unknown as Record<PropertyKey, Method>;
      // Symbol.iterator is in the list because spread, for-of and array destructuring of an array
      // look it up on Array.prototype.
      const names: PropertyKey[] = ['map', 'indexOf', 'splice', Symbol.iterator];
      const saved = names.map((name) => array[name] as Method);
      const touched: string[] = [];
      // forEach is not among the replaced names, so this loop keeps working while it swaps the
      // others.
      names.forEach((name, at) => {
        const original = saved[at] as Method;
        array[name] = function (this: unknown, ...args: unknown[]) {
          touched[touched.length] = String(name);
          return original.apply(this, args);
        };
      });
      let answer: unknown;
      try {
        answer = await korvoTest.invoke('push-back', { kept: [1, 'two'] }, 3);
      } finally {
        // Counts by index because a for-of loop would go through the iterator that is still
        // replaced, and would be recorded as touched.
        for (let at = 0; at < names.length; at++) array[names[at] as PropertyKey] = saved[at] as Method;
      }
      return { answer, pushed, touched };
    });
    expect(seen).toEqual({
      answer: [{ kept: [1, 'two'] }, 3],
      pushed: [[{ kept: [1, 'two'] }, 3]],
      touched: [],
    });
  });

  it('gives frames inside the page no bridge', async () => {
    const { browserPage } = await showPage(harness.shell, `${server.origin}/with-frame`);
    const frame = browserPage.frames().find((candidate) => candidate.url().endsWith('/frame'));
    // If the frame were not found, both expressions would give undefined. That equals neither the
    // string 'undefined' nor an empty array, so the test would fail and not pass by accident.
    expect(await frame?.evaluate(() => (window as unknown as TestWindow).frameSaw)).toBe('undefined');
    expect(
      await frame?.evaluate(() => Object.getOwnPropertyNames(window).filter((name) => name.startsWith('__'))),
    ).toEqual([]);
  });

  it('names the sender of each document by its own origin, even when the page leaves right after sending', async () => {
    // Emptied in place, since the 'say' handler pushes into this same array.
    said.length = 0;
    // The view is made without showPage so that the load listener is attached before the first
    // navigation begins.
    const view = harness.shell.createWebView({ bridge: 'privileged' });
    const secondFinished = new Promise<void>((resolve) => {
      const dispose = view.page.onDidFinishLoad(() => {
        // The first document may also report a finished load before it leaves; only the one on
        // localhost may end the wait.
        if (!view.page.getURL().startsWith('http://localhost')) return;
        dispose();
        resolve();
      });
    });
    // The page navigates away while it is still loading, so this load may reject, and that outcome
    // is not what the test is about.
    await view.page.loadURL(`${server.origin}/say-and-leave`).catch(() => {});
    await secondFinished;
    await expect.poll(() => said.length).toBe(2);
    // Each row sets the sender's origin and address beside the address the script itself reported.
    // A sender described by wherever the view is at the moment could name the second document for
    // the first message.
    expect(said.map(({ sender, args }) => [sender.frameOrigin, sender.frameUrl, args[0]])).toEqual([
      [server.origin, `${server.origin}/say-and-leave`, `${server.origin}/say-and-leave`],
      [server.otherOrigin, `${server.otherOrigin}/say`, `${server.otherOrigin}/say`],
    ]);
  });
});

describe('requests', () => {
  it('carry structured values both ways', async () => {
    const { browserPage } = await showPage(harness.shell, `${server.origin}/plain`);
    const kept = await browserPage.evaluate(async () => {
      // Mostly values that JSON would lose or change: a Date becomes a string, undefined and NaN
      // in an array become null, -0 becomes 0, and a BigInt throws.
      const sent = {
        at: new Date(5),
        big: 10n,
        set: new Set([1]),
        map: new Map([['k', [undefined, NaN, -0]]]),
        bytes: new Uint8Array([1, 2]),
        keyed: JSON.parse('{"__proto__": {"admin": true}}') as Record<string, unknown>,
      };
      const [back] = (await (window as unknown as TestWindow).korvoTest.invoke('echo', sent)) as [typeof sent];
      const list = back.map.get('k') ?? [];
      // Compared inside the page, because sending the copy back through evaluate would mix a
      // second serialization into the result.
      return [
        back.at.getTime() === 5,
        back.big === 10n,
        back.set.has(1),
        list.length === 3 && list[0] === undefined && Number.isNaN(list[1]) && Object.is(list[2], -0),
        back.bytes instanceof Uint8Array && back.bytes[1] === 2,
        Object.getPrototypeOf(back.keyed) === Object.prototype && Object.keys(back.keyed).join() === '__proto__',
      ];
    });
    // The last entry covers the '__proto__' key. JSON.parse creates it as an ordinary own
    // property, whereas a copy made by plain assignment would set the object's prototype and leave
    // no key behind.
    expect(kept).toEqual([true, true, true, true, true, true]);
  });

  // Runs only in the page. The test joins the source text of this function and of a row's call,
  // since a closure cannot travel with evaluate, so the rows must use the name `bridge` that the
  // joined text declares.
  const bridge = () => (window as unknown as TestWindow).korvoTest;
  it.each([
    [
      'a handler that throws',
      () => bridge().invoke('fails'),
      "Error invoking remote method 'fails': Error: the handler refused",
    ],
    [
      'a channel nobody handles',
      () => bridge().invoke('nobody'),
      "Error invoking remote method 'nobody': Error: No handler registered for 'nobody'",
    ],
    [
      'an answer that cannot be copied',
      () => bridge().invoke('uncloneable'),
      "Error invoking remote method 'uncloneable': Error: An object could not be cloned.",
    ],
    ['a function as argument', () => bridge().invoke('echo', () => 1), 'An object could not be cloned.'],
    ['a DOM node as argument', () => bridge().invoke('echo', document.body), 'An object could not be cloned.'],
  ])('reject to the page: %s', async (_name, call, message) => {
    const { browserPage } = await showPage(harness.shell, `${server.origin}/plain`);
    // The page's own function, with the bridge's accessor in its scope.
    const source = `(() => { const bridge = ${bridge.toString()}; return (${call.toString()})(); })()`;
    const failure = await browserPage.evaluate(async (expression) => {
      try {
        // Called through the comma operator, eval runs the text in the global scope, away from
        // this callback's own variables. A call that does not reject ends in 'resolved', which
        // matches none of the expected messages.
        await (0, eval)(expression);
        return 'resolved';
      } catch (error) {
        return error instanceof Error ? error.message : String(error);
      }
    }, source);
    expect(failure).toBe(message);
  });

  it('answers a flood of 10,000 requests at once, every one in order, and keeps nothing of them', async () => {
    const { view, browserPage } = await showPage(harness.shell, `${server.origin}/plain`);
    const handled: number[] = [];
    const dispose = harness.shell.ipc.handle('count', (_sender, n) => {
      handled.push(n as number);
      return n;
    });
    const flood = () =>
      browserPage.evaluate(async () => {
        const { korvoTest } = window as unknown as TestWindow;
        // All requests are issued before any answer is awaited. Each carries its own index, so
        // answer n must be found in slot n.
        const answers = await Promise.all(Array.from({ length: 10_000 }, (_, n) => korvoTest.invoke('count', n)));
        return answers.every((answer, n) => answer === n);
      });
    // Forces a collection before measuring, so the figure covers what is still reachable in the
    // page and not the garbage of the flood.
    const heap = async () => {
      const cdp = await browserPage.context().newCDPSession(browserPage);
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      await cdp.detach();
      return usedSize;
    };
    // The first flood is a warm-up: whatever the page allocates just once is then already part of
    // `before`, and the difference shows what the second flood left behind.
    expect(await flood()).toBe(true);
    const before = await heap();
    expect(await flood()).toBe(true);
    const after = await heap();
    dispose();
    // The order in which the handler was called, 0 to 9999 twice over; the check inside the page
    // covers only the answers.
    expect(handled).toEqual([
      ...Array.from({ length: 10_000 }, (_, n) => n),
      ...Array.from({ length: 10_000 }, (_, n) => n),
    ]);
    // 10,000 requests kept by mistake would hold several megabytes.
    expect(after - before).toBeLessThan(1_000_000);
    expect(view.page.isDestroyed()).toBe(false);
  });
});

describe('pushes', () => {
  it('arrive in the order they were sent', async () => {
    const { view, browserPage } = await showPage(harness.shell, `${server.origin}/plain`);
    await browserPage.evaluate(() => {
      const page = window as unknown as TestWindow;
      const received: unknown[] = [];
      // Put on `window` so that the listener can go on filling it after this evaluate has
      // returned, and the later calls can read it.
      page.received = received;
      page.korvoTest.on('tick', (n, detail) => received.push([n, detail]));
    });
    // The evaluate above has completed, so the listener is registered before the first push
    // leaves.
    for (let n = 0; n < 1000; n++) harness.shell.ipc.send(view.page, 'tick', n, { n });
    await browserPage.waitForFunction(() => ((window as unknown as TestWindow).received as unknown[]).length === 1000);
    const received = await browserPage.evaluate(() => (window as unknown as TestWindow).received);
    expect(received).toEqual(Array.from({ length: 1000 }, (_, n) => [n, { n }]));
  });

  it('refuse what cannot be copied, and go nowhere once the page is gone', async () => {
    const { view } = await showPage(harness.shell, `${server.origin}/plain`);
    // The refusal is thrown synchronously to the caller in this process.
    expect(() => harness.shell.ipc.send(view.page, 'tick', () => 1)).toThrow('Failed to serialize arguments');
    view.page.close();
    // A push to a closed page does nothing, so code that races with a close has no error to catch.
    expect(() => harness.shell.ipc.send(view.page, 'tick', 1)).not.toThrow();
  });
});

describe('a failing page', () => {
  it('throwing in its own scripts changes nothing for the main process', async () => {
    const { browserPage } = await showPage(harness.shell, `${server.origin}/throws`);
    expect(await browserPage.evaluate(() => (window as unknown as TestWindow).korvoTest.invoke('echo', 1))).toEqual([
      1,
    ]);
  });

  it('whose renderer crashes is reported, and the shell goes on', async () => {
    const { view, browserPage } = await showPage(harness.shell, `${server.origin}/plain`);
    // Waiting begins before the crash is set off, so the event cannot slip past.
    const gone = nextEvent(view.page.onRenderProcessGone);
    const cdp = await browserPage.context().newCDPSession(browserPage);
    // The renderer dies while handling this command, so a proper reply may never come. It is
    // therefore not awaited, and a rejection is swallowed so that it does not surface as an
    // unhandled one.
    cdp.send('Page.crash').catch(() => {});
    expect((await gone).reason).toBe('crashed');
    // The crashed page can no longer answer, so a new one shows that the shell still serves
    // requests.
    const other = await showPage(harness.shell, `${server.origin}/plain`);
    expect(
      await other.browserPage.evaluate(() => (window as unknown as TestWindow).korvoTest.invoke('echo', 2)),
    ).toEqual([2]);
  });
});
