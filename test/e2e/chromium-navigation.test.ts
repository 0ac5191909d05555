/*
 * Drives pages in Chromium through the shell and checks what the shell's page object reports about
 * them: navigations, new windows, load failures, history, pushes, dialogs and context menus. One
 * shell and one loopback server are started for the whole set, while each test opens a view of its
 * own. A view is mostly watched from two sides, the client's `view.page` and the Playwright
 * `browserPage` that acts inside the same page. Promises for an event are taken before the action
 * that causes it, so a fast event cannot slip past.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PageNavigation } from '../../src/shell/contract';
import { servePages, type PageServer } from '../support/chromium/test-pages';
import { startTestShell, type TestShell } from '../support/chromium/test-shell';
import { nextEvent, showPage, type TestWindow } from '../support/chromium/test-view';

let harness: TestShell;
let server: PageServer;
let files: string;

/**
 * Each element triggers one kind of navigation by its id, except `#field`, whose typed text shows
 * whether the document was replaced.
 */
const start = `<!doctype html>
<input id="field">
<a id="link" href="/target">to the target</a>
<a id="blank" href="/popup-by-link" target="_blank">in a new window</a>
<form id="form" action="/target" method="post"><input name="q" value="1"></form>
<a id="fragment" href="#part">within the page</a>`;

// `/listens` keeps pushes in a window variable, which dies with its document, while `/notes` keeps
// them in sessionStorage, which the next document of the same tab and origin can still read. The
// stream test needs both to put the two halves together.
beforeAll(async () => {
  server = await servePages({
    '/start': start,
    '/target': '<p>target</p>',
    '/second': '<p>second</p>',
    '/popup': '<p>popup</p>',
    '/popup-by-link': '<p>popup</p>',
    '/listens': `<script>
      window.heard = [];
      korvoTest.on('news', (item) => window.heard.push(item));
    </script>`,
    // Keeps what it hears where the next document of the tab can read it.
    '/notes': `<script>
      korvoTest.on('news', (item) => sessionStorage.setItem('heard', (sessionStorage.getItem('heard') ?? '') + item + ','));
    </script>`,
    '/menu': `<div id="own" oncontextmenu="event.preventDefault()">handled by the page</div><div id="free">not handled</div>`,
  });
  files = mkdtempSync(join(tmpdir(), 'korvo-pages-'));
  writeFileSync(join(files, 'local.html'), '<p>local</p>');
  harness = await startTestShell();
});

// The optional calls and the check on `files` matter when the setup threw part-way: whatever was
// not started yet is still undefined here.
afterAll(async () => {
  await harness?.dispose();
  await server?.close();
  if (files !== undefined) rmSync(files, { recursive: true, force: true });
});

/** The address of a loopback server that has just closed: nothing listens there. */
async function closedServerUrl(): Promise<string> {
  // Opening a server first yields a port that was really free to listen on. It has to be closed
  // before the address is handed out, or the load would get an answer instead of a refused
  // connection.
  const gone = await servePages({});
  await gone.close();
  return `${gone.origin}/`;
}

/** The page's state that a cancelled navigation must leave alone. */
async function pageState(browserPage: Page) {
  // The callback runs inside the page, so it can use only page globals and must return plain data.
  return browserPage.evaluate(() => ({
    typed: (document.getElementById('field') as HTMLInputElement).value,
    marker: (window as unknown as TestWindow).marker,
  }));
}

describe('navigations the page starts', () => {
  // Each row holds a label, the action and the path that must be reported. A reload targets the
  // page itself, hence `/start`. The `void` drops the value of the assignment, so nothing is sent
  // back from the page.
  it.each([
    ['a link', (page: Page) => page.click('#link'), '/target'],
    ['a script', (page: Page) => page.evaluate(() => void (location.href = '/target')), '/target'],
    [
      'a form',
      (page: Page) => page.evaluate(() => (document.getElementById('form') as HTMLFormElement).submit()),
      '/target',
    ],
    ['a reload', (page: Page) => page.evaluate(() => location.reload()), '/start'],
  ])(
    'through %s are reported first, and once cancelled leave the page exactly as it was',
    async (_how, navigate, path) => {
      const { view, browserPage } = await showPage(harness.shell, `${server.origin}/start`);
      await browserPage.fill('#field', 'typed by the user');
      // A new document gets a new window object, so the marker tells the same document from a
      // reloaded one, which the address alone could not do for the reload row.
      await browserPage.evaluate(() => void ((window as unknown as TestWindow).marker = 'still the same document'));
      // The server is shared by the tests, so only requests from this index on belong to the
      // cancelled navigation.
      const requestsBefore = server.requests.length;
      const reported: PageNavigation[] = [];
      view.page.onWillNavigate((navigation) => {
        reported.push(navigation);
        navigation.preventDefault();
      });
      // Waited for from before the action, because the cancelled request may fail before
      // `navigate` resolves. Its failure marks the point at which the cancellation has taken
      // effect and the state can be compared.
      const failed = browserPage.waitForEvent('requestfailed');
      await navigate(browserPage);
      await failed;
      // Comparing the whole list also proves that there was a single report. For the link it is
      // one pair: the address of `/target`, started by the address of `/start`.
      expect(reported.map(({ url, initiatorUrl }) => [url, initiatorUrl])).toEqual([
        [`${server.origin}${path}`, `${server.origin}/start`],
      ]);
      expect(await pageState(browserPage)).toEqual({ typed: 'typed by the user', marker: 'still the same document' });
      expect(view.page.getURL()).toBe(`${server.origin}/start`);
      // The report comes ahead of the network: a cancelled navigation must not reach the server at
      // all, not even as the form's POST.
      expect(server.requests.slice(requestsBefore)).toEqual([]);
    },
  );

  it('go ahead when no listener cancels them', async () => {
    const { view, browserPage } = await showPage(harness.shell, `${server.origin}/start`);
    const reported: string[] = [];
    // The listener only records and never calls `preventDefault`, which must be enough for the
    // navigation to go on.
    view.page.onWillNavigate(({ url }) => void reported.push(url));
    const finished = nextEvent(view.page.onDidFinishLoad);
    await browserPage.click('#link');
    await finished;
    expect(reported).toEqual([`${server.origin}/target`]);
    expect(view.page.getURL()).toBe(`${server.origin}/target`);
  });

  it('are not what the client loads itself, nor a change of fragment', async () => {
    const { view, browserPage } = await showPage(harness.shell, `${server.origin}/start`);
    const reported: string[] = [];
    view.page.onWillNavigate(({ url }) => void reported.push(url));
    await browserPage.click('#fragment');
    // The fragment change has to be complete before the next load starts, otherwise the empty list
    // below would say nothing about it.
    await browserPage.waitForURL(`${server.origin}/start#part`);
    await view.page.loadURL(`${server.origin}/second`);
    expect(reported).toEqual([]);
    expect(view.page.getURL()).toBe(`${server.origin}/second`);
  });
});

describe('new windows', () => {
  // Each row gives the action, the path expected in the report and the frame name. For the link
  // the frame name is its `target` attribute, `_blank`.
  it.each([
    ['window.open', (page: Page) => page.evaluate(() => void window.open('/popup', 'named')), '/popup', 'named'],
    ['a link with a target', (page: Page) => page.click('#blank'), '/popup-by-link', '_blank'],
    ['window.open of a blank page', (page: Page) => page.evaluate(() => void window.open('', 'empty')), '', 'empty'],
  ])('from %s are reported with their URL and never come to be', async (_how, open, path, frameName) => {
    const { view, browserPage } = await showPage(harness.shell, `${server.origin}/start`);
    const context = browserPage.context();
    // The context may hold pages of earlier tests too, so the count is compared with its value
    // before the action and not with a fixed number.
    const pagesBefore = context.pages().length;
    const request = nextEvent(view.page.onWindowOpenRequest);
    await open(browserPage);
    expect(await request).toEqual({ url: path === '' ? 'about:blank' : `${server.origin}${path}`, frameName });
    // Polling leaves room for a page that shows up for a moment and goes away again.
    await expect.poll(() => context.pages().length).toBe(pagesBefore);
    // The window's document never loaded, so it never ran.
    expect(server.requests).not.toContain(path);
  });
});

describe('loads the client starts', () => {
  // The addresses are functions because the table is built while tests are collected, before any
  // server runs. `closedServerUrl` must start and close its server inside the test.
  it.each([
    ['a URL that does not parse', () => Promise.resolve('not a url'), 'ERR_INVALID_URL'],
    ['a server that is not there', closedServerUrl, 'ERR_CONNECTION_REFUSED'],
  ])('reject for %s, and the page goes on', async (_name, address, code) => {
    const { view } = await showPage(harness.shell, `${server.origin}/start`);
    const url = await address();
    // The error carries the address exactly as it was passed in, even `not a url`, which has no
    // parsed form.
    await expect(view.page.loadURL(url)).rejects.toMatchObject({ code, url });
    // The same view is used again, since a rejected load must not leave it unable to load the next
    // address.
    await view.page.loadURL(`${server.origin}/second`);
    expect(view.page.getURL()).toBe(`${server.origin}/second`);
  });

  it('of a file reject when it does not exist, and load it with its fragment when it does', async () => {
    // The view is created directly, so the failing file is the first thing it is asked to load.
    const view = harness.shell.createWebView({});
    await expect(view.page.loadFile(join(files, 'missing.html'))).rejects.toMatchObject({ code: 'ERR_FILE_NOT_FOUND' });
    // The hash is passed without its `#`: `/route/1` must come out as `#/route/1` after the file's
    // URL.
    await view.page.loadFile(join(files, 'local.html'), { hash: '/route/1' });
    expect(view.page.getURL()).toBe(`${pathToFileURL(join(files, 'local.html')).href}#/route/1`);
  });

  it('keep a history without the blank page a new page starts with, which clearing empties', async () => {
    const { view } = await showPage(harness.shell, `${server.origin}/start`);
    // One page has been loaded, so going back would only lead to the initial blank page, which
    // must not count.
    expect(view.page.canGoBack()).toBe(false);
    await view.page.loadURL(`${server.origin}/second`);
    expect(view.page.canGoBack()).toBe(true);
    const finished = nextEvent(view.page.onDidFinishLoad);
    view.page.goBack();
    await finished;
    expect(view.page.getURL()).toBe(`${server.origin}/start`);
    await expect.poll(() => view.page.canGoForward()).toBe(true);
    // At this point `/second` lies ahead, so there is a real entry to clear. Both flags are read
    // at once without polling, so clearing must show immediately.
    view.page.clearHistory();
    expect([view.page.canGoBack(), view.page.canGoForward()]).toEqual([false, false]);
  });

  it('go forward again as soon as going back has shown the page before', async () => {
    const { view } = await showPage(harness.shell, `${server.origin}/start`);
    await view.page.loadURL(`${server.origin}/second`);
    // A quick user: each step is taken the moment the address shows the last one arrived.
    for (let round = 0; round < 5; round += 1) {
      // Polling every millisecond puts the next step right behind the address change. The flags
      // are then read once, without waiting, so they must already be right when the new address
      // shows. Several rounds give a mismatch in timing more chances to appear.
      view.page.goBack();
      await expect.poll(() => view.page.getURL(), { interval: 1 }).toBe(`${server.origin}/start`);
      expect(view.page.canGoForward()).toBe(true);
      view.page.goForward();
      await expect.poll(() => view.page.getURL(), { interval: 1 }).toBe(`${server.origin}/second`);
      expect(view.page.canGoBack()).toBe(true);
    }
  });
});

describe('what a page does by itself', () => {
  it('gets pushes sent while its next document was on the way, once that document is ready', async () => {
    const { view, browserPage } = await showPage(harness.shell, `${server.origin}/start`);
    const finished = nextEvent(view.page.onDidFinishLoad);
    await browserPage.evaluate(() => void (location.href = '/listens'));
    // The old document is gone once the new one commits; what is sent from then on waits for the new agent.
    await browserPage.waitForURL(`${server.origin}/listens`, { waitUntil: 'commit' });
    harness.shell.ipc.send(view.page, 'news', 'first');
    harness.shell.ipc.send(view.page, 'news', 'second');
    await finished;
    // Waiting for the number of messages first keeps the comparison below from running while the
    // second push is still on its way.
    await browserPage.waitForFunction(
      () => (window as unknown as TestWindow & { heard: unknown[] }).heard.length === 2,
    );
    expect(await browserPage.evaluate(() => (window as unknown as TestWindow).heard)).toEqual(['first', 'second']);
  });

  it('gets a stream of pushes across a navigation each once and in order: the old document first, then the new', async () => {
    const { view, browserPage } = await showPage(harness.shell, `${server.origin}/notes`);
    let sent = 0;
    let streaming = true;
    // Runs beside the test and sends one numbered push per turn of the event loop. Yielding
    // through `setImmediate` lets the navigation's own messages be handled in between; a loop
    // without it would block them.
    const stream = (async () => {
      while (streaming) {
        // Counting up before sending makes the numbers start at 1 and leaves `sent` equal to the
        // last number sent.
        harness.shell.ipc.send(view.page, 'news', ++sent);
        await new Promise((next) => setImmediate(next));
      }
    })();
    const finished = nextEvent(view.page.onDidFinishLoad);
    await browserPage.evaluate(() => void (location.href = '/listens'));
    await finished;
    // The stream goes on a little after the load, so that pushes sent to the settled new document
    // are covered too.
    await new Promise((later) => setTimeout(later, 50));
    streaming = false;
    // The loop may still be in its last turn. Only after it ends is `sent` final and fit to
    // compare with.
    await stream;
    await browserPage.waitForFunction(
      (count) => (window as unknown as { heard: unknown[] }).heard.at(-1) === count,
      sent,
    );
    // The notes end in a comma: `1,2,3,` splits into three numbers and an empty piece, which the
    // filter drops before the conversion would turn it into 0.
    const { before, after } = await browserPage.evaluate(() => ({
      before: (sessionStorage.getItem('heard') ?? '').split(',').filter(Boolean).map(Number),
      after: (window as unknown as { heard: number[] }).heard,
    }));
    // Without this the test would also pass when the old document heard nothing and the navigation
    // was never crossed mid-stream.
    expect(before.length).toBeGreaterThan(0);
    // With five pushes, `[1, 2, 3]` from the old document and `[4, 5]` from the new must join to 1
    // through 5. A lost, repeated or swapped push breaks the equality.
    expect([...before, ...after]).toEqual(Array.from({ length: sent }, (_, at) => at + 1));
  });

  it('has its dialogs answered as Electron would: an alert closes, a confirm is declined', async () => {
    const { browserPage } = await showPage(harness.shell, `${server.origin}/start`);
    // Each call blocks the page's script until its dialog is answered, so getting a result at all
    // shows that none stayed open.
    const answers = await browserPage.evaluate(() => [alert('note'), confirm('sure?'), prompt('name?')]);
    expect(answers).toEqual([undefined, false, null]);
  });

  it('reports the context menus it does not handle itself, and embedded webview elements', async () => {
    const { view, browserPage } = await showPage(harness.shell, `${server.origin}/menu`);
    const menus: { x: number; y: number }[] = [];
    view.page.onContextMenu((menu) => void menus.push(menu));
    const embedded = nextEvent(view.page.onEmbeddedViewRequest);
    // This click comes first on purpose: if its menu were reported, it would be in the list next
    // to the one from `#free` and the length check would fail.
    await browserPage.click('#own', { button: 'right' });
    const reported = nextEvent(view.page.onContextMenu);
    await browserPage.click('#free', { button: 'right', position: { x: 5, y: 5 } });
    await reported;
    expect(menus).toHaveLength(1);
    await browserPage.evaluate(() => {
      const element = document.createElement('webview');
      element.setAttribute('src', 'https://elsewhere.example/');
      element.setAttribute('nodeintegration', '');
      document.body.append(element);
    });
    // The attribute needs no value: its presence alone must be reported as `nodeIntegration:
    // true`.
    expect(await embedded).toEqual({ url: 'https://elsewhere.example/', preferences: { nodeIntegration: true } });
  });
});
