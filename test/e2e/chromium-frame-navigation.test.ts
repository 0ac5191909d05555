/*
 * Checks how navigations of the top document are reported and cancelled when a frame from another
 * site starts them, or when a server's redirect changes where they lead. Each test shows a new top
 * page with such a frame, listens on onWillNavigate and then clicks or loads. The outcome is
 * judged by the reported navigations, by the requests the server has logged since a saved
 * position, and by a marker on the top window that lasts only as long as its document.
 */
import { setTimeout as delay } from 'node:timers/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PageNavigation } from '../../src/shell/contract';
import { servePages, type PageServer } from '../support/chromium/test-pages';
import { startTestShell, type TestShell } from '../support/chromium/test-shell';
import { nextEvent, showPage, type TestWindow } from '../support/chromium/test-view';

let harness: TestShell;
let server: PageServer;

/** A top page with a marker of its own and a cross-site frame (localhost beside 127.0.0.1: its own renderer). */
const top = `<!doctype html>
<a id="hop" href="/hop">through a redirect</a>
<script>
  window.marker = 'the first document';
  const frame = document.createElement('iframe');
  frame.src = 'http://localhost:' + location.port + '/frame?top=' + encodeURIComponent(location.href);
  document.body.append(frame);
</script>`;

/** Inline handlers see the document's members first: `window.URL`, since `URL` is the document's address. */
const frame = `<!doctype html>
<a id="link" href="/target" target="_top">the whole view to the frame's site</a>
<button id="script" onclick="top.location = '/target'">top.location</button>
<button id="blob" onclick="top.location = window.URL.createObjectURL(new Blob(['<p>blob</p>'], { type: 'text/html' }))">blob</button>
<button id="about" onclick="top.location = 'about:blank'">about:blank</button>
<button id="fragment" onclick="top.location = new URLSearchParams(location.search).get('top') + '#part'">fragment</button>`;

beforeAll(async () => {
  // The /hop route redirects to the other origin, so a navigation through it begins on the first
  // origin and ends on the second.
  server = await servePages(
    { '/top': top, '/frame': frame, '/target': '<p>target</p>' },
    { '/hop': ({ otherOrigin }) => `${otherOrigin}/target` },
  );
  harness = await startTestShell();
});

afterAll(async () => {
  await harness?.dispose();
  await server?.close();
});

/** The top page, loaded, with its frame loaded and attached. */
async function showTop() {
  const shown = await showPage(harness.shell, `${server.origin}/top`);
  const inFrame = shown.browserPage.frameLocator('iframe');
  // Waiting for the link also keeps the frame's own request out of the counts that tests begin
  // after this function returns.
  await inFrame.locator('#link').waitFor();
  // Overwrites the marker that the page's script has set. A reload runs that script again and
  // brings back 'the first document', which tells a reloaded page from an untouched one at the
  // same address.
  await shown.browserPage.evaluate(() => void ((window as unknown as TestWindow).marker = 'still the same document'));
  return { ...shown, inFrame };
}

/** Records every navigation reported, cancelling those `cancel` picks. */
function listen(page: { onWillNavigate: (listener: (navigation: PageNavigation) => void) => unknown }, cancel = true) {
  // Address, initiator and redirect flag of each navigation, in the order reported. The array is
  // returned while still empty and fills as events arrive, so a test must wait for the navigation
  // before comparing it.
  const reported: [string, string, boolean][] = [];
  page.onWillNavigate((navigation) => {
    reported.push([navigation.url, navigation.initiatorUrl, navigation.isRedirect]);
    if (cancel) navigation.preventDefault();
  });
  return reported;
}

const marker = (browserPage: Page) => browserPage.evaluate(() => (window as unknown as TestWindow).marker);

describe('a cross-site frame sending the top elsewhere', () => {
  // The frame's full address, including the encoded address of the top page, is what the shell
  // reports as the initiator. It is computed on each call because the origins are known only once
  // the server runs.
  const frameUrl = () => `${server.otherOrigin}/frame?top=${encodeURIComponent(`${server.origin}/top`)}`;

  it.each([
    ['a link with target _top', '#link'],
    ['top.location from a click handler', '#script'],
  ])('through %s is reported first, and once cancelled leaves the top exactly as it was', async (_how, button) => {
    const { view, browserPage, inFrame } = await showTop();
    // A position in the server's log; slicing from here leaves only the requests that came after
    // the page was shown.
    const requestsBefore = server.requests.length;
    const reported = listen(view.page);
    // Subscribed before the click and awaited after it, so the checks below run once the request
    // has been stopped.
    const failed = browserPage.waitForEvent('requestfailed');
    await inFrame.locator(button).click();
    await failed;
    expect(reported).toEqual([[`${server.otherOrigin}/target`, frameUrl(), false]]);
    expect([view.page.getURL(), browserPage.url(), await marker(browserPage)]).toEqual([
      `${server.origin}/top`,
      `${server.origin}/top`,
      'still the same document',
    ]);
    // An empty slice means the cancelled request did not get as far as the server.
    expect(server.requests.slice(requestsBefore)).toEqual([]);
  });

  // Without a request there is nothing to fail: the shell stops the navigation, and should the document
  // commit first all the same, it takes the top back to the page it left, which then loads afresh.
  it.each([
    ['a blob document of its own', '#blob', 'blob:'],
    ['about:blank', '#about', 'about:blank'],
  ])('to %s is reported, and once cancelled stopped or undone', async (_to, button, target) => {
    const { view, browserPage, inFrame } = await showTop();
    const requestsBefore = server.requests.length;
    const reported = listen(view.page);
    await inFrame.locator(button).click();
    await expect.poll(() => reported.length).toBe(1);
    // Long enough for a document that got through to commit.
    await delay(300);
    // Polled because the return to the top page may still be under way, and read from both the
    // shell and the browser because the two could disagree in between.
    await expect
      .poll(() => [view.page.getURL(), browserPage.url()])
      .toEqual([`${server.origin}/top`, `${server.origin}/top`]);
    // If the page was loaded again, its script must have run before the marker is read.
    await browserPage.waitForLoadState('load');
    // A blob address ends in a generated id, so only its beginning is compared.
    expect(reported).toEqual([[expect.stringMatching(`^${target}`), frameUrl(), false]]);
    // The server's log tells which of the two permitted outcomes took place. With a new request
    // for /top, the script has set its own marker again; without one, the marker written by
    // showTop must still be there.
    const loadedAfresh = server.requests.slice(requestsBefore).includes('/top');
    expect(await marker(browserPage)).toBe(loadedAfresh ? 'the first document' : 'still the same document');
  });

  it('goes ahead when no listener cancels it', async () => {
    const { view, inFrame } = await showTop();
    const reported = listen(view.page, false);
    // Subscribed before the click, so a quick load cannot finish unnoticed.
    const finished = nextEvent(view.page.onDidFinishLoad);
    await inFrame.locator('#link').click();
    await finished;
    expect(reported.map(([url]) => url)).toEqual([`${server.otherOrigin}/target`]);
    expect(view.page.getURL()).toBe(`${server.otherOrigin}/target`);
  });

  it('to a fragment of the top document is no navigation', async () => {
    const { view, browserPage, inFrame } = await showTop();
    const reported = listen(view.page);
    await inFrame.locator('#fragment').click();
    // Waiting for the new address makes the empty report meaningful: by then the fragment change
    // has happened, and it was not merely read too early.
    await browserPage.waitForURL(`${server.origin}/top#part`);
    expect(reported).toEqual([]);
    expect(await marker(browserPage)).toBe('still the same document');
  });
});

describe("a server's redirect hop", () => {
  it('of a navigation the page started is reported, and cancelling it stops the whole navigation', async () => {
    const { view, browserPage } = await showTop();
    const requestsBefore = server.requests.length;
    const reported: [string, boolean][] = [];
    // Does not use `listen`, because this listener must let the first step pass and cancel only
    // the redirect that follows.
    view.page.onWillNavigate((navigation) => {
      reported.push([navigation.url, navigation.isRedirect]);
      if (navigation.isRedirect) navigation.preventDefault();
    });
    const failed = browserPage.waitForEvent('requestfailed');
    await browserPage.click('#hop');
    await failed;
    expect(reported).toEqual([
      [`${server.origin}/hop`, false],
      [`${server.otherOrigin}/target`, true],
    ]);
    expect([view.page.getURL(), await marker(browserPage)]).toEqual([
      `${server.origin}/top`,
      'still the same document',
    ]);
    // The first request did reach the server, which had to answer it for the redirect to exist;
    // the target was never asked for.
    expect(server.requests.slice(requestsBefore)).toEqual(['/hop']);
  });

  it.each([
    ['goes ahead when no listener cancels it', false],
    ['rejects the load when a listener cancels it', true],
  ])('of a load the client started is reported, and the load %s', async (_outcome, cancel) => {
    const { view } = await showTop();
    const requestsBefore = server.requests.length;
    const reported = listen(view.page, cancel);
    const load = view.page.loadURL(`${server.origin}/hop`);
    if (cancel) await expect(load).rejects.toMatchObject({ code: 'ERR_ABORTED' });
    else await load;
    // Only the redirect is reported. The load of /hop itself was started through loadURL and does
    // not appear, and the initiator is the page that was showing before.
    expect(reported).toEqual([[`${server.otherOrigin}/target`, `${server.origin}/top`, true]]);
    expect(view.page.getURL()).toBe(cancel ? `${server.origin}/top` : `${server.otherOrigin}/target`);
    // Included when the load was let through, absent when it was cancelled.
    expect(server.requests.slice(requestsBefore).includes('/target')).toBe(!cancel);
  });

  it('is refused, not left waiting, when a listener throws on it', async () => {
    const { view } = await showTop();
    view.page.onWillNavigate(() => {
      throw new Error('the guard failed');
    });
    // The listener's error is expected on the console, so it is captured there both to keep the
    // test output quiet and to look for its message.
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // The same code as for a redirect cancelled on purpose: a listener that throws counts as a
      // refusal, and the load settles.
      await expect(view.page.loadURL(`${server.origin}/hop`)).rejects.toMatchObject({ code: 'ERR_ABORTED' });
      expect(printed.mock.calls.flat().join(' ')).toContain('the guard failed');
    } finally {
      printed.mockRestore();
    }
    expect(view.page.getURL()).toBe(`${server.origin}/top`);
  });
});
