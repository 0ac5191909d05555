/*
 * Checks the in-memory desktop shell the unit tests rely on: window closing, the request channel
 * between pages and handlers, page loads and history, and composed pictures. Each test builds its
 * own shell, so no handlers, pages or recorded calls carry over; the page tests share just one
 * temporary folder. Pages are driven through the client's methods and through `simulate`, and the
 * results are read from getters, events and `recorded`. Loads commit asynchronously, so a test
 * must await the load, or `settled()` for the history moves that return nothing, before it looks
 * at the URL.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BridgeKind } from '../../../src/shared/bridge';
import type { IpcSender } from '../../../src/shell/contract';
import { type InMemoryPage, InMemoryShell } from './index';

/**
 * Spread by the picture test, which adds its own bounds and background.
 */
const frameless = { frame: false, show: true } as const;

describe('closing a window', () => {
  it('keeps the pages of a closed window alive', () => {
    const shell = new InMemoryShell();
    const window = shell.createWindow(frameless);
    const view = shell.createWebView({ bridge: BridgeKind.OUTSIDE });
    window.contentView.addChildView(view);
    window.close();
    // Closing the window does not call the page's `close()`, the step that marks a page destroyed
    // and takes it out of the shell's page map. Its owner must close it, so `findPage` still
    // answers the same object here.
    expect(view.page.isDestroyed()).toBe(false);
    expect(shell.findPage(view.page.id)).toBe(view.page);
  });
});

describe('request channel', () => {
  function pageOf(shell: InMemoryShell) {
    return shell.createWebView({ bridge: BridgeKind.PRIVILEGED }).page;
  }

  // The wording tells which side failed: an argument that cannot be cloned rejects with the bare
  // clone error, while a failure on the handler's side is wrapped in a text naming the channel.
  it.each([
    { name: 'a function argument', args: [() => 1], answer: 1, error: 'An object could not be cloned.' },
    {
      name: 'an answer that cannot be copied',
      args: [],
      answer: () => 1,
      error: "Error invoking remote method 'ask': Error: An object could not be cloned.",
    },
    {
      name: 'a thrown failure, of which only the text crosses',
      args: [],
      answer: new Error('boom'),
      error: "Error invoking remote method 'ask': Error: boom",
    },
  ])('rejects $name', async ({ args, answer, error }) => {
    const shell = new InMemoryShell();
    shell.ipc.handle('ask', () => {
      // One table column serves both cases: an Error is thrown by the handler, any other value is
      // its answer.
      if (answer instanceof Error) throw answer;
      return answer;
    });
    await expect(pageOf(shell).simulate.invoke('ask', ...args)).rejects.toThrow(error);
  });

  it('answers a copy and hands the handler a copy', async () => {
    const shell = new InMemoryShell();
    const kept = { list: [1] };
    shell.ipc.handle('ask', (_sender, argument) => {
      // Changes the handler's own copy. If the argument were passed by reference, `sent.list`
      // would end as [1, 2] and the last expectation would fail.
      (argument as { list: number[] }).list.push(2);
      return kept;
    });
    const sent = { list: [1] };
    const answer = await pageOf(shell).simulate.invoke('ask', sent);
    expect(answer).toEqual(kept);
    expect(answer).not.toBe(kept);
    expect(sent.list).toEqual([1]);
  });

  it('rejects a request nobody handles', async () => {
    await expect(pageOf(new InMemoryShell()).simulate.invoke('ask')).rejects.toThrow("No handler registered for 'ask'");
  });

  it.each([
    { frameUrl: 'https://games.example/list?x=1', origin: 'https://games.example' },
    { frameUrl: 'http://127.0.0.1:4000/', origin: 'http://127.0.0.1:4000' },
    { frameUrl: 'file:///opt/korvo/title.html', origin: 'file://' },
    { frameUrl: 'about:blank', origin: 'null' },
  ])('tells the sender of $frameUrl as $origin', async ({ frameUrl, origin }) => {
    const shell = new InMemoryShell();
    const page = pageOf(shell);
    // The top document differs from the frame URLs in the table, so a sender built from the page's
    // current URL instead of the given frame would show up.
    await page.loadURL('https://top.example/');
    let sender: IpcSender | undefined;
    // `void` makes the handler answer undefined. The bare assignment would answer the sender,
    // whose page holds functions and cannot be cloned, and the request would reject.
    shell.ipc.handle('ask', (from) => void (sender = from));
    await page.simulate.invokeFrom({ frameUrl, isMainFrame: false }, 'ask');
    expect(sender).toEqual({ page, frameUrl, frameOrigin: origin, isMainFrame: false });
  });

  it('keeps the order of requests and commands from a page', async () => {
    const shell = new InMemoryShell();
    const page = pageOf(shell);
    const order: string[] = [];
    shell.ipc.handle('ask', (_sender, label) => void order.push(`ask ${String(label)}`));
    shell.ipc.on('tell', (_sender, label) => order.push(`tell ${String(label)}`));
    // Not awaited until all four messages are out; waiting here would force the order that the
    // test is meant to prove.
    const asked = [page.simulate.invoke('ask', 1)];
    page.simulate.send('tell', 2);
    asked.push(page.simulate.invoke('ask', 3));
    page.simulate.send('tell', 4);
    await Promise.all(asked);
    expect(order).toEqual(['ask 1', 'tell 2', 'ask 3', 'tell 4']);
  });

  it('delivers pushes in order, copied, and drops them for a closed page', () => {
    const shell = new InMemoryShell();
    const page = pageOf(shell);
    const payload = { n: 1 };
    shell.ipc.send(page, 'first', payload);
    // Changed after the push: the recorded args must still say 1, which shows that the copy is
    // taken at the time of sending.
    payload.n = 2;
    shell.ipc.send(page, 'second');
    expect(() => shell.ipc.send(page, 'third', () => 1)).toThrow('Failed to serialize arguments');
    page.close();
    // Pushing to a closed page does not throw; the message is dropped, so the record ends with
    // 'second'.
    shell.ipc.send(page, 'after close');
    expect(page.recorded.pushes).toEqual([
      { channel: 'first', args: [{ n: 1 }] },
      { channel: 'second', args: [] },
    ]);
  });
});

describe('pages', () => {
  let folder: string;
  // `loadFile` checks the disk for the file before it commits, so a real one has to exist.
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'in-memory-shell-'));
    await writeFile(join(folder, 'index.html'), '<!doctype html>');
  });
  afterAll(() => rm(folder, { recursive: true, force: true }));

  // Assigning `URL.hash` adds a missing '#', so both spellings of the fragment end in the same
  // URL.
  it.each([
    { hash: undefined, suffix: '' },
    { hash: '/games/1', suffix: '#/games/1' },
    { hash: '#/games/1', suffix: '#/games/1' },
  ])('loads a file with the hash $hash', async ({ hash, suffix }) => {
    const page = new InMemoryShell().createWebView({}).page;
    await page.loadFile(join(folder, 'index.html'), hash === undefined ? {} : { hash });
    expect(page.getURL()).toBe(`${pathToFileURL(join(folder, 'index.html')).href}${suffix}`);
  });

  it.each([
    { name: 'an unparsable URL', load: (p: InMemoryPage) => p.loadURL('not a url'), error: 'ERR_INVALID_URL' },
    {
      name: 'a missing file',
      // The path is built inside the function because the table is evaluated while tests are
      // collected, before `beforeAll` has set `folder`.
      load: (p: InMemoryPage) => p.loadFile(join(folder, 'gone.html')),
      error: 'ERR_FILE_NOT_FOUND',
    },
  ])('rejects $name and stays where it was', async ({ load, error }) => {
    const page = new InMemoryShell().createWebView({}).page;
    await page.loadURL('https://a.example/');
    await expect(load(page)).rejects.toThrow(error);
    expect(page.getURL()).toBe('https://a.example/');
  });

  it('rejects a load that a later one superseded', async () => {
    const page = new InMemoryShell().createWebView({}).page;
    const finished: string[] = [];
    page.onDidFinishLoad(() => finished.push(page.getURL()));
    // Left pending on purpose: the second call raises the page's load count before the first
    // resumes, so the first finds itself outdated and rejects without committing.
    const first = page.loadURL('https://a.example/');
    const second = page.loadURL('https://b.example/');
    await expect(first).rejects.toMatchObject({ code: 'ERR_ABORTED', errno: -3 });
    await second;
    expect(finished).toEqual(['https://b.example/']);
    // The superseded URL never entered the history, so b.example is its sole entry.
    expect(page.canGoBack()).toBe(false);
  });

  it('walks its history and keeps only the current entry when cleared', async () => {
    const page = new InMemoryShell().createWebView({}).page;
    for (const url of ['https://a.example/', 'https://b.example/', 'https://c.example/']) await page.loadURL(url);
    page.goBack();
    // `goBack` returns before the move commits. Without this wait the second call would still
    // count from c.example, aim at b.example again and supersede the first, ending one entry
    // short.
    await page.simulate.settled();
    page.goBack();
    await page.simulate.settled();
    expect([page.getURL(), page.canGoBack(), page.canGoForward()]).toEqual(['https://a.example/', false, true]);
    page.goForward();
    await page.simulate.settled();
    // The history is a, b, c with b current; clearing drops both neighbours, so neither direction
    // is open.
    page.clearHistory();
    expect([page.getURL(), page.canGoBack(), page.canGoForward()]).toEqual(['https://b.example/', false, false]);
  });

  it.each([
    { name: 'a listener cancels', cancel: true, url: 'https://a.example/', finished: 0 },
    { name: 'nobody cancels', cancel: false, url: 'https://b.example/', finished: 1 },
  ])('navigates on its own unless $name', async ({ cancel, url, finished }) => {
    const page = new InMemoryShell().createWebView({}).page;
    await page.loadURL('https://a.example/');
    const seen: unknown[] = [];
    let loads = 0;
    // Subscribed after the first load has finished, so only the navigation under test is counted.
    page.onDidFinishLoad(() => loads++);
    page.onWillNavigate((navigation) => {
      seen.push({ url: navigation.url, initiatorUrl: navigation.initiatorUrl });
      if (cancel) navigation.preventDefault();
    });
    await expect(page.simulate.navigate('https://b.example/')).resolves.toBe(!cancel);
    expect(seen).toEqual([{ url: 'https://b.example/', initiatorUrl: 'https://a.example/' }]);
    expect([page.getURL(), loads]).toEqual([url, finished]);
  });

  describe('reports each scripted redirect hop, and a cancelled hop stops the whole load', () => {
    // Only the `/hop` address has an entry; any other URL yields undefined, which ends the chain
    // of redirects.
    const redirect = (url: string) => ({ 'https://a.example/hop': 'https://b.example/' })[url];
    it.each([
      { by: 'the client', cancel: false, load: (p: InMemoryPage) => p.loadURL('https://a.example/hop') },
      { by: 'the client', cancel: true, load: (p: InMemoryPage) => p.loadURL('https://a.example/hop') },
      { by: 'the page', cancel: false, load: (p: InMemoryPage) => p.simulate.navigate('https://a.example/hop') },
      { by: 'the page', cancel: true, load: (p: InMemoryPage) => p.simulate.navigate('https://a.example/hop') },
    ])('started by $by (cancelled: $cancel)', async ({ by, cancel, load }) => {
      const page = new InMemoryShell({ redirect }).createWebView({}).page;
      await page.loadURL('https://a.example/');
      const hops: unknown[] = [];
      page.onWillNavigate((navigation) => {
        // A navigation by the page first reports `/hop` itself, with `isRedirect` false, while
        // `loadURL` reports just the hops. Skipping the first report lets both kinds of start
        // share one expectation.
        if (!navigation.isRedirect) return;
        hops.push({ url: navigation.url, initiatorUrl: navigation.initiatorUrl });
        if (cancel) navigation.preventDefault();
      });
      const loading = load(page);
      // A cancelled hop reaches the two callers differently: `navigate` turns it into false,
      // `loadURL` rejects with ERR_ABORTED.
      if (by === 'the page') await expect(loading).resolves.toBe(!cancel);
      else if (cancel) await expect(loading).rejects.toMatchObject({ code: 'ERR_ABORTED' });
      else await loading;
      // The initiator is still the earlier document, since nothing commits until the redirects
      // have been followed.
      expect(hops).toEqual([{ url: 'https://b.example/', initiatorUrl: 'https://a.example/' }]);
      expect(page.getURL()).toBe(cancel ? 'https://a.example/' : 'https://b.example/');
    });
  });

  it('changes the fragment without reporting a navigation or a finished load', async () => {
    const page = new InMemoryShell().createWebView({}).page;
    await page.loadURL('https://a.example/app');
    const events: string[] = [];
    page.onWillNavigate(() => events.push('will-navigate'));
    page.onDidFinishLoad(() => events.push('did-finish-load'));
    await page.simulate.navigate('https://a.example/app#/wallet');
    await page.loadURL('https://a.example/app#/games');
    expect(events).toEqual([]);
    // Although no event fired, each fragment change pushed a history entry.
    expect(page.canGoBack()).toBe(true);
  });
});

describe('pictures', () => {
  function pixel(png: Uint8Array, x: number, y: number): number[] {
    const image = PNG.sync.read(Buffer.from(png));
    // Four bytes per pixel, row by row: (60, 10) in a picture 100 wide starts at (10 * 100 + 60) *
    // 4 = 4240.
    const at = (y * image.width + x) * 4;
    return [...image.data.subarray(at, at + 4)];
  }

  it('composes the visible views over the window background, clipped to their parents', async () => {
    const shell = new InMemoryShell();
    const window = shell.createWindow({ ...frameless, backgroundColor: '#000000', bounds: { width: 100, height: 80 } });
    const panel = shell.createContainerView();
    panel.setBounds({ x: 50, y: 0, width: 50, height: 40 });
    panel.setBackgroundColor('#ff0000');
    const overflowing = shell.createWebView({ backgroundColor: '#0000ff' });
    // Bounds are relative to the parent: inside the panel at (50, 0) this view starts at (75, 20)
    // in the window. The panel ends at x 100 and y 40, so the view shows just from (75, 20) to
    // (100, 40): (80, 30) is blue, and (80, 50) keeps the window's black.
    overflowing.setBounds({ x: 25, y: 20, width: 100, height: 100 });
    const hidden = shell.createWebView({ backgroundColor: '#00ff00' });
    // Covers the point (10, 10), which would turn green if hidden views were painted.
    hidden.setBounds({ x: 0, y: 0, width: 50, height: 80 });
    hidden.setVisible(false);
    panel.addChildView(overflowing);
    window.contentView.addChildView(panel);
    window.contentView.addChildView(hidden);
    const picture = await shell.screenshot(window);
    expect({
      background: pixel(picture, 10, 10),
      panel: pixel(picture, 60, 10),
      child: pixel(picture, 80, 30),
      clipped: pixel(picture, 80, 50),
    }).toEqual({
      background: [0, 0, 0, 255],
      panel: [255, 0, 0, 255],
      child: [0, 0, 255, 255],
      clipped: [0, 0, 0, 255],
    });
    // A page's own capture takes its view's full size, without the parent's clipping that the
    // window picture applies.
    const capture = PNG.sync.read(Buffer.from(await overflowing.page.capturePage()));
    expect([capture.width, capture.height]).toEqual([100, 100]);
  });
});
