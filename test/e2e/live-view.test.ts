/*
 * Exercises one long-lived client through a viewer's browser: mouse and keyboard go into the
 * viewer's tab, and the effects are read back from the client's window, its pages or the harness's
 * records. The groups share the window, the layout, the viewer and the current tab, so order
 * matters: the copy test needs text typed earlier, some tests replace the tab, and the tray made
 * midway is used by the last group. That group quits the client, so it has to stay last. The
 * refusals group goes round the viewer and talks to the live view's port directly over HTTP and
 * WebSocket.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import NodeWebSocket from 'ws';
import { buildKorvoMainWindowLayout, TITLE_BAR_HEIGHT } from '../../src/main/window/build-korvo-main-window-layout';
import type { MainWindowLayout } from '../../src/main/window/main-window-layout';
import { MainWindowLayout as Layout } from '../../src/main/window/main-window-layout';
import { BridgeKind } from '../../src/shared/bridge';
import type { ChromiumWebView } from '../../src/shell/chromium/chromium-web-view';
import type { Bounds, ShellWindow } from '../../src/shell/contract';
import {
  onScreen as elementOnScreen,
  startLiveViewShell,
  startViewerBrowser,
  type LiveViewShell,
  type ViewerBrowser,
} from '../support/chromium/live-view-harness';
import { colourDistance, meanColour, readPng, rgbOf } from '../support/chromium/picture-colours';
import { servePages, type PageServer } from '../support/chromium/test-pages';
import type { TestWindow } from '../support/chromium/test-view';

/**
 * Used both to build the pages and to check the picture. The colours lie far enough apart that the
 * tolerance of 4 in the picture test cannot mistake one region for another.
 */
const colours = { titleBar: '#c03030', left: '#30a050', main: '#e8e8f0', right: '#3050c0' } as const;
/**
 * Nothing here passes these two widths to the layout. They restate what it is expected to give the
 * side panels, so a change of panel width there has to be repeated here.
 */
const leftWidth = 140;
const rightWidth = 350;

const solidPage = (colour: string) =>
  `<!doctype html><html style="background:${colour}"><body style="margin:0"></body></html>`;

/** A title-bar-like page: drag region with a button that closes the window through the client. */
const titleBarPage = `<!doctype html><html style="background:${colours.titleBar}"><body style="margin:0;height:48px;-webkit-app-region:drag">
<button id="close" style="-webkit-app-region:no-drag;position:absolute;right:4px;top:8px"
  onclick="korvoTest.invoke('test:close-window')">x</button></body></html>`;

/** The launch-page stand-in: a button, two inputs, selectable text, and content long enough to scroll. */
const mainPage = `<!doctype html><html style="background:${colours.main}"><body style="margin:0">
<button id="go" style="width:120px;height:32px" onclick="window.clicks = (window.clicks ?? 0) + 1">Go</button>
<input id="first" style="width:200px;height:24px"><input id="second" style="width:200px;height:24px">
<p id="words">Words to copy</p><div style="height:6000px"></div></body></html>`;

/**
 * Filled by beforeAll and shared by the tests. Whoever closes `tab` must assign an open,
 * controlling one again before finishing, or the tests after it have nothing to drive.
 */
let server: PageServer;
let harness: LiveViewShell;
let clientWindow: ShellWindow;
let layout: MainWindowLayout;
let main: ChromiumWebView;
let viewer: ViewerBrowser;
let tab: Page;

/** Where an element of a view's page lies on the viewer's screen. */
const onScreen = (view: ChromiumWebView, selector: string) => elementOnScreen(clientWindow, view, selector);

/**
 * The function is serialised and runs inside the client's page, so it cannot use variables of this
 * file; it sees only the page's own globals.
 */
async function evaluateIn<T>(view: ChromiumWebView, run: () => T): Promise<T> {
  return (await view.page.playwrightPage()).evaluate(run);
}

beforeAll(async () => {
  server = await servePages({
    '/title': titleBarPage,
    '/left': solidPage(colours.left),
    '/main': mainPage,
    '/right': solidPage(colours.right),
    '/sign-in': '<!doctype html><title>Sign in</title><p>The issuer</p>',
  });
  harness = await startLiveViewShell();
  const { shell } = harness;
  // The title bar's close button ends up here. The handler reads clientWindow when it is called,
  // so registering it before the window exists is fine.
  shell.ipc.handle('test:close-window', () => clientWindow.close());
  // The window starts away from the screen's corner, so a picture or a click that ignored its
  // position would miss. Its far corner, at 1040,710, still fits the viewer's 1280 by 800.
  clientWindow = shell.createWindow({
    frame: false,
    show: true,
    backgroundColor: '#202020',
    bounds: { x: 40, y: 30, width: 1000, height: 680 },
  });
  layout = buildKorvoMainWindowLayout(shell, clientWindow);
  const mainContent = Layout.createViewForBrowser(shell, BridgeKind.PRIVILEGED);
  main = mainContent.view as ChromiumWebView;
  layout.getBrowserView().addNamedChildView('privileged', mainContent);
  layout.getBrowserView().show('privileged');
  layout.showLeftPanel(true);
  layout.showRightPanel(true);
  await Promise.all([
    layout.getTitleBar().page.loadURL(`${server.origin}/title`),
    layout.getLeftPanel().page.loadURL(`${server.origin}/left`),
    main.page.loadURL(`${server.origin}/main`),
    layout.getRightPanel().page.loadURL(`${server.origin}/right`),
  ]);
  viewer = await startViewerBrowser({ width: 1280, height: 800, origin: harness.origin });
  tab = await viewer.open(harness.address);
});

// The optional calls let the clean-up run when beforeAll failed halfway, so that the first error
// is not buried under a second one.
afterAll(async () => {
  await viewer?.close();
  await harness?.dispose();
  await server?.close();
});

describe('the picture', () => {
  it("shows the client's window as the window's own picture shows it", async () => {
    const content = clientWindow.getContentBounds();
    const size = clientWindow.getContentSize();
    // Rectangles relative to the window's content. With a content width of 1000, the main region
    // starts at 140 and is 1000 - 140 - 350 = 510 wide.
    const regions: Record<keyof typeof colours, Bounds> = {
      titleBar: { x: 0, y: 0, width: size.width, height: TITLE_BAR_HEIGHT },
      left: { x: 0, y: TITLE_BAR_HEIGHT, width: leftWidth, height: size.height - TITLE_BAR_HEIGHT },
      // The part of the main area below its controls.
      main: { x: leftWidth, y: 200, width: size.width - leftWidth - rightWidth, height: size.height - 200 },
      right: {
        x: size.width - rightWidth,
        y: TITLE_BAR_HEIGHT,
        width: rightWidth,
        height: size.height - TITLE_BAR_HEIGHT,
      },
    };
    // Taken once as the reference, while the viewer's screenshot is retaken on each poll until the
    // streamed picture has caught up.
    const own = readPng(await harness.shell.screenshot(clientWindow));
    await expect
      .poll(async () => {
        const shot = readPng(await tab.screenshot());
        return Object.entries(regions).map(([region, rect]) => {
          // The window's own picture begins at its content corner, the viewer's at the screen's
          // corner, hence the shift: with the content at 40,30, the left panel's x of 0 is looked
          // up at 40.
          const inViewer = meanColour(shot, { ...rect, x: rect.x + content.x, y: rect.y + content.y });
          // Two checks, because two equally blank pictures would agree with each other; the second
          // ties the region to the colour its page was given. The region's name travels along so
          // that a failure shows which one differs.
          return [
            region,
            colourDistance(inViewer, meanColour(own, rect)) <= 4,
            colourDistance(inViewer, rgbOf(colours[region as keyof typeof colours])) <= 4,
          ];
        });
      })
      .toEqual(Object.keys(regions).map((region) => [region, true, true]));
  });
});

describe('input', () => {
  it('clicks a button, types into inputs (composed text too) and moves focus with Tab', async () => {
    const go = await onScreen(main, '#go');
    await tab.mouse.click(go.x, go.y);
    // The counter is undefined before the first click, and a click delivered twice would make it
    // 2.
    await expect.poll(() => evaluateIn(main, () => (globalThis as unknown as TestWindow).clicks)).toBe(1);

    const first = await onScreen(main, '#first');
    await tab.mouse.click(first.x, first.y);
    await tab.keyboard.type('Hello ');
    // An input method's composition, committed, as a user of one types "日本語".
    const cdp = await tab.context().newCDPSession(tab);
    // Three characters are being composed with the caret behind them. The insertText that follows
    // replaces them, so the hiragana must not be left in the value expected below.
    await cdp.send('Input.imeSetComposition', { text: 'にほん', selectionStart: 3, selectionEnd: 3 });
    await cdp.send('Input.insertText', { text: '日本語' });
    // Tab has to move focus inside the client's page and not among the viewer's own controls;
    // 'next' landing in the second input proves it.
    await tab.keyboard.press('Tab');
    await tab.keyboard.type('next');
    await expect
      .poll(() =>
        evaluateIn(main, () => [
          (document.getElementById('first') as HTMLInputElement).value,
          (document.getElementById('second') as HTMLInputElement).value,
          document.activeElement?.id,
        ]),
      )
      .toEqual(['Hello 日本語', 'next', 'second']);
  });

  it('scrolls a long page with the wheel', async () => {
    const go = await onScreen(main, '#go');
    // The wheel acts on what lies under the pointer, so the pointer is first put over the main
    // view, 200 pixels below the button.
    await tab.mouse.move(go.x, go.y + 200);
    await tab.mouse.wheel(0, 600);
    await expect.poll(() => evaluateIn(main, () => window.scrollY)).toBeGreaterThan(0);
    // Back to the top, where the inputs used by the next test are.
    await evaluateIn(main, () => window.scrollTo(0, 0));
  });

  it("copies from a client page to the viewer's own page, and pastes the viewer's clipboard into a client page", async () => {
    const first = await onScreen(main, '#first');
    await tab.mouse.click(first.x, first.y);
    // Selects what the first input test typed, so this test does not pass on its own.
    await tab.keyboard.press('Control+A');
    await tab.keyboard.press('Control+C');
    // The copied text has to travel from the client to the viewer's clipboard, which is why it is
    // polled for.
    await expect.poll(() => tab.evaluate(() => navigator.clipboard.readText())).toBe('Hello 日本語');
    // An input of the viewer's own page, outside the canvas.
    await tab.evaluate(() => {
      const input = document.createElement('input');
      input.id = 'outside';
      input.style.cssText = 'position:fixed;right:0;top:0;z-index:9';
      document.body.append(input);
    });
    await tab.locator('#outside').click();
    await tab.keyboard.press('Control+V');
    await expect.poll(() => tab.locator('#outside').inputValue()).toBe('Hello 日本語');
    // Taken away again because it lies above the canvas and would catch clicks meant for the
    // client.
    await tab.evaluate(() => document.getElementById('outside')?.remove());

    await tab.evaluate(() => navigator.clipboard.writeText('from the viewer'));
    const second = await onScreen(main, '#second');
    await tab.mouse.click(second.x, second.y);
    // Selecting first makes the paste replace the 'next' left by the earlier test, so the value
    // can be compared exactly.
    await tab.keyboard.press('Control+A');
    await tab.keyboard.press('Control+V');
    await expect
      .poll(() => evaluateIn(main, () => (document.getElementById('second') as HTMLInputElement).value))
      .toBe('from the viewer');
  });

  it('moves the window dragged by its title bar, and a double click there maximises and restores it', async () => {
    const before = clientWindow.getBounds();
    // A point in the drag region, well clear of the close button at the right end. With the window
    // at 40,30 it is 340,50, and the drag takes it to 400,90 and the window to 100,70.
    const start = { x: before.x + 300, y: before.y + 20 };
    await tab.mouse.move(start.x, start.y);
    await tab.mouse.down();
    await tab.mouse.move(start.x + 60, start.y + 40, { steps: 4 });
    await tab.mouse.up();
    await expect.poll(() => clientWindow.getBounds()).toEqual({ ...before, x: before.x + 60, y: before.y + 40 });
    // The title bar moved along with the pointer, so the double click goes to where the drag
    // ended.
    await tab.mouse.dblclick(start.x + 60, start.y + 40);
    await expect.poll(() => clientWindow.isMaximized()).toBe(true);
    // The maximised window begins at the screen's corner, so its title bar is now reached at
    // 300,20 and no longer relative to the old bounds.
    await tab.mouse.dblclick(300, 20);
    await expect.poll(() => clientWindow.isMaximized()).toBe(false);
  });
});

describe('the window on the viewer', () => {
  it('is the screen: a maximised window fills the resized tab, and the main area follows', async () => {
    clientWindow.maximize();
    await tab.setViewportSize({ width: 1200, height: 800 });
    await expect.poll(() => clientWindow.getBounds()).toEqual({ x: 0, y: 0, width: 1200, height: 800 });
    // 1200 - 140 - 350 leaves 710 for the main area: the side panels keep their widths and it
    // takes up the change.
    await expect.poll(() => main.getBounds().width).toBe(1200 - leftWidth - rightWidth);
    expect(main.getBounds().height).toBe(800 - TITLE_BAR_HEIGHT);
    clientWindow.unmaximize();
    // Restores the size the viewer started with, for the tests that follow.
    await tab.setViewportSize({ width: 1280, height: 800 });
  });

  it('shows a minimised window as such, with a way back', async () => {
    clientWindow.minimize();
    await tab.getByRole('button', { name: /\(minimised\)/ }).click();
    await expect.poll(() => clientWindow.isMinimized()).toBe(false);
  });
});

describe('what a desktop would give', () => {
  it('draws the tray: close to tray hides the window, "Open Korvo" brings it back, "Exit" quits with 0', async () => {
    const { shell } = harness;
    const tray = shell.createTray!(join(process.cwd(), 'targets', 'prod', 'app.ico'), 'Korvo');
    tray.setContextMenu([
      { label: 'Open Korvo', click: () => clientWindow.show() },
      { label: 'Exit', click: () => shell.app.quit() },
    ]);
    // Close to tray, as the client does with "minimize_to_tray" on.
    const keep = clientWindow.onWillClose((event) => {
      event.preventDefault();
      clientWindow.hide();
    });
    // The click goes the whole way round: canvas, the page's button, 'test:close-window',
    // clientWindow.close(), and then the handler above, which cancels the close and hides the
    // window.
    const close = await onScreen(layout.getTitleBar().view as ChromiumWebView, '#close');
    await tab.mouse.click(close.x, close.y);
    await expect.poll(() => clientWindow.isVisible()).toBe(false);
    await tab.getByRole('button', { name: 'Korvo menu' }).click();
    await tab.getByRole('button', { name: 'Open Korvo' }).click();
    await expect.poll(() => clientWindow.isVisible()).toBe(true);
    keep();
    // Exit ends the client, after the other tests, in the last group.
    exitTray = tray;
  });

  it('shows a message box raised before any viewer to the next one, and its answers reach the client', async () => {
    const { shell } = harness;
    await tab.close();
    // Not awaited here, since the promise settles only once somebody answers and no tab is open
    // yet.
    const later = shell.showMessageBox(clientWindow, {
      type: 'info',
      title: 'Update ready',
      message: 'Restart to install it?',
      buttons: ['Restart', 'Later'],
      cancelId: 1,
    });
    tab = await viewer.open(harness.address);
    await tab.getByRole('dialog').getByRole('button', { name: 'Later' }).click();
    // The response is the index of the button in `buttons`, so "Later" is 1.
    expect(await later).toEqual({ response: 1 });
    const restart = shell.showMessageBox(clientWindow, {
      type: 'info',
      title: 'Update ready',
      message: 'Now?',
      buttons: ['Restart', 'Later'],
    });
    await tab.getByRole('button', { name: 'Restart' }).click();
    expect(await restart).toEqual({ response: 0 });
    const dismissed = shell.showMessageBox(clientWindow, {
      type: 'question',
      title: 'Sure?',
      message: 'Sure?',
      buttons: ['Yes', 'No'],
    });
    // Escape must not be sent before the dialog is up, or the key would not be meant for it.
    await tab.getByRole('dialog').waitFor();
    await tab.keyboard.press('Escape');
    // This box names no cancelId, unlike the first one, and Escape still answers 1, the index of
    // "No".
    expect(await dismissed).toEqual({ response: 1 });
  });

  it('picks a folder', async () => {
    const root = mkdtempSync(join(tmpdir(), 'korvo-folders-'));
    mkdirSync(join(root, 'games'));
    mkdirSync(join(root, 'other'));
    try {
      const chosen = harness.shell.showOpenFolderDialog(clientWindow, { title: 'Install folder', defaultPath: root });
      const dialog = tab.getByRole('dialog');
      await dialog.getByRole('button', { name: 'games' }).click();
      // Waits until the dialog has entered the folder; choosing earlier could return the root
      // instead.
      await expect.poll(() => dialog.locator('.path').textContent()).toBe(join(root, 'games'));
      await dialog.getByRole('button', { name: 'Choose this folder' }).click();
      expect(await chosen).toBe(join(root, 'games'));
      const cancelled = harness.shell.showOpenFolderDialog(clientWindow, { defaultPath: root });
      await tab.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
      // Cancelling resolves with undefined and does not reject, so callers have to check for it.
      expect(await cancelled).toBeUndefined();
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it("opens web pages in a new tab of the viewer's browser; other links go to the system", async () => {
    // Listening starts before the link is opened, because a tab that appeared sooner would be
    // missed.
    const opened = viewer.context.waitForEvent('page');
    await harness.shell.openExternal(`${server.origin}/sign-in?state=1`);
    const signIn = await opened;
    await signIn.waitForURL(`${server.origin}/sign-in?state=1`);
    await signIn.close();
    await harness.shell.openExternal('mailto:help@korvo.example');
    // The list is compared whole: the web link opened just before must not have reached the system
    // as well.
    expect(harness.externalUrls).toEqual(['mailto:help@korvo.example']);
  });

  it('shows an "Open sign-in page" link when the browser blocks the tab', async () => {
    // The usual tab goes first, so that the blocking browser's tab is the one in control when the
    // link is opened.
    await tab.close();
    const blocking = await startViewerBrowser({ popupBlocking: true });
    try {
      const other = await blocking.open(harness.address);
      await other.locator('#notice').waitFor({ state: 'hidden' });
      // No click led to it, so the browser blocks the tab.
      await harness.shell.openExternal(`${server.origin}/sign-in`);
      const opened = blocking.context.waitForEvent('page');
      await other.getByRole('link', { name: 'Open sign-in page' }).click();
      await (await opened).waitForURL(`${server.origin}/sign-in`);
    } finally {
      await blocking.close();
    }
    tab = await viewer.open(harness.address);
  });

  it('lets one viewer control at a time: a second is told, and may take over', async () => {
    const second = await viewer.open(harness.address);
    await second.getByRole('button', { name: 'Take over' }).click();
    await tab.getByText('Another tab took over the live view.').waitFor();
    // A box raised now and answered in the second tab shows that control really moved there.
    const answer = harness.shell.showMessageBox(clientWindow, {
      type: 'info',
      title: 'Which?',
      message: 'Which?',
      buttons: ['OK'],
    });
    await second.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    expect(await answer).toEqual({ response: 0 });
    await tab.close();
    // The second tab holds control from here on, so it becomes the tab the remaining tests use.
    tab = second;
  });
});

/**
 * Set by the tray test above. That works although the declaration comes later, because test bodies
 * run after the whole module has been evaluated.
 */
let exitTray: { isDestroyed(): boolean } | undefined;

describe('refusals', () => {
  // A function and not a constant: the body of describe runs while tests are collected, before
  // beforeAll has set harness.
  const port = () => Number(new URL(harness.origin).port);

  /** A WebSocket from Node, with the headers a browser would send; what it received before it closed. */
  function connect(headers: Record<string, string>, first?: string): Promise<{ code: number; received: number }> {
    // Resolves for refusals too, with -1 standing for a failed handshake. If a close event follows
    // the error, its resolve has no effect, as a promise settles once.
    return new Promise((resolve) => {
      const socket = new NodeWebSocket(`ws://127.0.0.1:${port()}/`, { headers });
      let received = 0;
      socket.on('open', () => first !== undefined && socket.send(first));
      socket.on('message', () => received++);
      socket.on('close', (code) => resolve({ code, received }));
      socket.on('error', () => resolve({ code: -1, received }));
    });
  }

  function get(path: string, host: string): Promise<{ status: number; headers: Record<string, unknown> }> {
    return new Promise((resolve, reject) => {
      // Connects to the loopback address whatever `host` says; that value goes only into the Host
      // header. The body is drained unread, so the response can finish and free its socket.
      request({ host: '127.0.0.1', port: port(), path, headers: { host } }, (response) => {
        response.resume();
        resolve({ status: response.statusCode ?? 0, headers: response.headers });
      })
        .on('error', reject)
        .end();
    });
  }

  // 'own' is a placeholder resolved inside the test, since the harness's origin is unknown when
  // this table is built. Code 1008 means the connection opened and was then closed for breaking
  // policy, while -1 means it never opened.
  it.each([
    { case: 'no token', origin: 'own', first: '{"type":"screen","width":10,"height":10,"scale":1}', code: 1008 },
    { case: 'a wrong token', origin: 'own', first: '{"type":"hello","token":"AAAAAAAAAAAAAAAAAAAAAA"}', code: 1008 },
    { case: 'another origin', origin: 'http://127.0.0.1:1', first: undefined, code: -1 },
    { case: 'no origin', origin: undefined, first: undefined, code: -1 },
  ])('refuses a WebSocket with $case, sending it nothing', async ({ origin, first, code }) => {
    const headers: Record<string, string> = {};
    // With no origin given the header is left out altogether, which is a different case from
    // sending a wrong one.
    if (origin !== undefined) headers.origin = origin === 'own' ? harness.origin : origin;
    expect(await connect(headers, first)).toEqual({ code, received: 0 });
  });

  it('refuses a WebSocket from a page on another loopback port', async () => {
    const page = await viewer.open(`${server.origin}/sign-in`);
    // Sends the right token, so only the page's origin can be the ground for refusal. Address and
    // token are passed as arguments because the function runs in the browser and cannot see
    // harness.
    const outcome = await page.evaluate(
      ([url, token]) =>
        new Promise<string>((resolve) => {
          const socket = new WebSocket(url);
          let received = 0;
          socket.onopen = () => socket.send(JSON.stringify({ type: 'hello', token }));
          socket.onmessage = () => received++;
          socket.onclose = () => resolve(`closed, ${received} received`);
        }),
      [harness.origin.replace('http', 'ws') + '/', harness.token] as const,
    );
    expect(outcome).toBe('closed, 0 received');
    await page.close();
  });

  it.each([
    { case: 'a foreign Host', path: '/', host: 'rebound.example:80', status: 421 },
    { case: '"localhost"', path: '/', host: 'localhost', status: 421 },
    { case: 'another path', path: '/viewer.js', host: 'own', status: 404 },
  ])('answers a request with $case with $status', async ({ path, host, status }) => {
    // The host taken from the origin includes the port, so the server sees the same Host header a
    // browser would send.
    const response = await get(path, host === 'own' ? new URL(harness.origin).host : host);
    expect(response.status).toBe(status);
  });

  it('serves its page with a strict policy, and prints the token once, nowhere else', async () => {
    const response = await get('/', new URL(harness.origin).host);
    expect(response.status).toBe(200);
    // A missing header becomes the text 'undefined', which fails the expectations below.
    const policy = String(response.headers['content-security-policy']);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("default-src 'none'");
    expect(policy).not.toContain('unsafe-inline');
    // Counts the printed lines that contain the token, so a second line repeating it fails the
    // test.
    expect(harness.printed.filter((line) => line.includes(harness.token))).toHaveLength(1);
  });
});

describe('the end', () => {
  it('"Exit" in the tray menu ends the client with code 0', async () => {
    // Also fails when the tray test did not run, as undefined is not false.
    expect(exitTray?.isDestroyed()).toBe(false);
    await tab.getByRole('button', { name: 'Korvo menu' }).click();
    await tab.getByRole('button', { name: 'Exit' }).click();
    // The list covers the client's whole life, so exactly [0] also shows that no earlier test made
    // it exit.
    await expect.poll(() => harness.exits).toEqual([0]);
  });
});
