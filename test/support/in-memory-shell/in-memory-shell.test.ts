import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BridgeKind } from '../../../src/shared/bridge';
import type { IpcSender } from '../../../src/shell/contract';
import { type DisplayInit, type InMemoryPage, InMemoryShell, type InMemoryWindow } from './index';

const frameless = { frame: false, show: true } as const;

/** Two side-by-side displays; the second is smaller and stands a little lower. */
const twoDisplays: DisplayInit[] = [
  { bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 } },
  { bounds: { x: 1920, y: 100, width: 1280, height: 720 }, workArea: { x: 1920, y: 100, width: 1280, height: 680 } },
];

/** The names of the window's events, in the order they fire. */
function eventLog(window: InMemoryWindow): string[] {
  const log: string[] = [];
  window.onResize(() => log.push('resize'));
  window.onMaximize(() => log.push('maximize'));
  window.onUnmaximize(() => log.push('unmaximize'));
  window.onEnterFullScreen(() => log.push('enter-full-screen'));
  window.onLeaveFullScreen(() => log.push('leave-full-screen'));
  return log;
}

describe('window state', () => {
  const normal = { x: 100, y: 50, width: 1000, height: 700 };
  const workArea = { x: 0, y: 0, width: 1920, height: 1040 };

  it.each([
    { name: 'maximize', act: (w: InMemoryWindow) => w.maximize(), events: ['maximize', 'resize'], bounds: workArea },
    {
      name: 'maximize then unmaximize',
      act: (w: InMemoryWindow) => (w.maximize(), w.unmaximize()),
      events: ['maximize', 'resize', 'unmaximize', 'resize'],
      bounds: normal,
    },
    {
      name: 'restore from maximised',
      act: (w: InMemoryWindow) => (w.maximize(), w.restore()),
      events: ['maximize', 'resize', 'unmaximize', 'resize'],
      bounds: normal,
    },
    {
      name: 'minimise and restore keep the maximised state',
      act: (w: InMemoryWindow) => (w.maximize(), w.minimize(), w.restore()),
      events: ['maximize', 'resize'],
      bounds: workArea,
    },
    {
      name: 'maximise twice',
      act: (w: InMemoryWindow) => (w.maximize(), w.maximize()),
      events: ['maximize', 'resize'],
      bounds: workArea,
    },
    {
      name: 'setBounds while maximised only changes the normal bounds',
      act: (w: InMemoryWindow) => (w.maximize(), w.setBounds({ width: 900 }), w.unmaximize()),
      events: ['maximize', 'resize', 'unmaximize', 'resize'],
      bounds: { ...normal, width: 900 },
    },
    {
      name: 'full screen from maximised returns to maximised',
      act: (w: InMemoryWindow) => (w.maximize(), w.setFullScreen(true), w.setFullScreen(false)),
      events: ['maximize', 'resize', 'enter-full-screen', 'resize', 'leave-full-screen', 'resize'],
      bounds: workArea,
    },
    {
      name: 'a move is no resize',
      act: (w: InMemoryWindow) => w.setBounds({ x: 0, y: 0 }),
      events: [],
      bounds: { ...normal, x: 0, y: 0 },
    },
    {
      name: 'the minimum size clamps setBounds',
      act: (w: InMemoryWindow) => w.setBounds({ width: 200, height: 100 }),
      events: ['resize'],
      bounds: { ...normal, width: 640, height: 480 },
    },
    {
      name: 'a clamped setBounds that changes nothing',
      act: (w: InMemoryWindow) => (w.setBounds({ width: 640, height: 480 }), w.setBounds({ width: 10, height: 10 })),
      events: ['resize'],
      bounds: { ...normal, width: 640, height: 480 },
    },
  ])('$name', ({ act, events, bounds }) => {
    const shell = new InMemoryShell();
    const window = shell.createWindow({ ...frameless, minWidth: 640, minHeight: 480, bounds: normal });
    const log = eventLog(window);
    act(window);
    expect(log).toEqual(events);
    expect(window.getBounds()).toEqual(bounds);
    expect(window.contentView.getBounds()).toEqual({ x: 0, y: 0, width: bounds.width, height: bounds.height });
  });

  it('reports the finished state inside its listeners', () => {
    const window = new InMemoryShell().createWindow({ ...frameless, bounds: normal });
    const seen: unknown[] = [];
    window.onResize(() => seen.push([window.isMaximized(), window.getContentSize()]));
    window.maximize();
    expect(seen).toEqual([[true, { width: 1920, height: 1040 }]]);
  });

  it('maximises onto the display the window is on', () => {
    const window = new InMemoryShell({ displays: twoDisplays }).createWindow({
      ...frameless,
      bounds: { x: 2000, y: 200, width: 800, height: 500 },
    });
    window.maximize();
    expect(window.getBounds()).toEqual(twoDisplays[1]?.workArea);
  });

  it('rejects fractional bounds, as Electron does', () => {
    const window = new InMemoryShell().createWindow(frameless);
    expect(() => window.setBounds({ width: 800.5 })).toThrow(TypeError);
  });
});

describe('closing', () => {
  it.each<{ name: string; cancelling: number[]; closes: boolean }>([
    { name: 'nobody cancels', cancelling: [], closes: true },
    { name: 'the first listener cancels', cancelling: [0], closes: false },
    { name: 'the last listener cancels', cancelling: [2], closes: false },
  ])('$name', ({ cancelling, closes }) => {
    const window = new InMemoryShell().createWindow(frameless);
    const log: string[] = [];
    for (const index of [0, 1, 2]) {
      window.onWillClose((event) => {
        log.push(`close ${index} ${event.defaultPrevented}`);
        if (cancelling.includes(index)) event.preventDefault();
      });
    }
    window.onDidClose(() => log.push('closed'));
    window.close();
    const firstCancelled = cancelling.includes(0);
    expect(log).toEqual([
      'close 0 false',
      `close 1 ${firstCancelled}`,
      `close 2 ${firstCancelled}`,
      ...(closes ? ['closed'] : []),
    ]);
    expect(window.isDestroyed()).toBe(closes);
  });

  it('destroys without asking, and a gone window refuses calls', () => {
    const window = new InMemoryShell().createWindow(frameless);
    const log: string[] = [];
    window.onWillClose((event) => (log.push('close'), event.preventDefault()));
    window.onDidClose(() => log.push('closed'));
    window.destroy();
    expect(log).toEqual(['closed']);
    expect(() => window.getBounds()).toThrow('Object has been destroyed');
  });

  it('keeps the pages of a closed window alive', () => {
    const shell = new InMemoryShell();
    const window = shell.createWindow(frameless);
    const view = shell.createWebView({ bridge: BridgeKind.OUTSIDE });
    window.contentView.addChildView(view);
    window.close();
    expect(view.page.isDestroyed()).toBe(false);
    expect(shell.findPage(view.page.id)).toBe(view.page);
  });
});

describe('the last window closing', () => {
  it.each([
    { name: 'with a listener, the app keeps running', listen: true, end: undefined },
    { name: 'without one, the app quits', listen: false, end: { via: 'quit', code: 0 } },
  ])('$name', ({ listen, end }) => {
    const shell = new InMemoryShell();
    const [first, second] = [shell.createWindow(frameless), shell.createWindow(frameless)];
    const log: string[] = [];
    if (listen) shell.app.onWindowAllClosed(() => log.push('window-all-closed'));
    shell.app.onBeforeQuit(() => log.push('before-quit'));
    second.onDidClose(() => log.push('closed'));
    first.close();
    expect(log).toEqual([]);
    second.close();
    expect(log).toEqual(listen ? ['closed', 'window-all-closed'] : ['closed', 'before-quit']);
    expect(shell.app.recorded.end()).toEqual(end);
  });

  it.each([
    { name: 'before-quit cancels', cancel: 'before-quit' },
    { name: 'a window refuses to close', cancel: 'close' },
  ])('quitting stops when $name', ({ cancel }) => {
    const shell = new InMemoryShell();
    const window = shell.createWindow(frameless);
    const allClosed: string[] = [];
    shell.app.onWindowAllClosed(() => allClosed.push('window-all-closed'));
    shell.app.onBeforeQuit((event) => cancel === 'before-quit' && event.preventDefault());
    window.onWillClose((event) => cancel === 'close' && event.preventDefault());
    shell.app.quit();
    expect(shell.app.recorded.end()).toBeUndefined();
    expect(window.isDestroyed()).toBe(false);
    expect(allClosed).toEqual([]);
  });

  it('does not report all windows closed while quitting', () => {
    const shell = new InMemoryShell();
    shell.createWindow(frameless);
    const allClosed = shell.app.onWindowAllClosed(() => expect.unreachable());
    shell.app.quit();
    allClosed();
    expect(shell.app.recorded.end()).toEqual({ via: 'quit', code: 0 });
  });
});

describe('request channel', () => {
  function pageOf(shell: InMemoryShell) {
    return shell.createWebView({ bridge: BridgeKind.PRIVILEGED }).page;
  }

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
      if (answer instanceof Error) throw answer;
      return answer;
    });
    await expect(pageOf(shell).simulate.invoke('ask', ...args)).rejects.toThrow(error);
  });

  it('answers a copy and hands the handler a copy', async () => {
    const shell = new InMemoryShell();
    const kept = { list: [1] };
    shell.ipc.handle('ask', (_sender, argument) => {
      (argument as { list: number[] }).list.push(2);
      return kept;
    });
    const sent = { list: [1] };
    const answer = await pageOf(shell).simulate.invoke('ask', sent);
    expect(answer).toEqual(kept);
    expect(answer).not.toBe(kept);
    expect(sent.list).toEqual([1]);
  });

  it('allows one handler per channel until its disposer runs', async () => {
    const shell = new InMemoryShell();
    const page = pageOf(shell);
    await expect(page.simulate.invoke('ask')).rejects.toThrow("No handler registered for 'ask'");
    const dispose = shell.ipc.handle('ask', () => 1);
    expect(() => shell.ipc.handle('ask', () => 2)).toThrow("Attempted to register a second handler for 'ask'");
    dispose();
    shell.ipc.handle('ask', () => 3);
    dispose();
    await expect(page.simulate.invoke('ask')).resolves.toBe(3);
  });

  it.each([
    { frameUrl: 'https://games.example/list?x=1', origin: 'https://games.example' },
    { frameUrl: 'http://127.0.0.1:4000/', origin: 'http://127.0.0.1:4000' },
    { frameUrl: 'file:///opt/korvo/title.html', origin: 'file://' },
    { frameUrl: 'about:blank', origin: 'null' },
  ])('tells the sender of $frameUrl as $origin', async ({ frameUrl, origin }) => {
    const shell = new InMemoryShell();
    const page = pageOf(shell);
    await page.loadURL('https://top.example/');
    let sender: IpcSender | undefined;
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
    payload.n = 2;
    shell.ipc.send(page, 'second');
    expect(() => shell.ipc.send(page, 'third', () => 1)).toThrow('Failed to serialize arguments');
    page.close();
    shell.ipc.send(page, 'after close');
    expect(page.recorded.pushes).toEqual([
      { channel: 'first', args: [{ n: 1 }] },
      { channel: 'second', args: [] },
    ]);
  });
});

describe('pages', () => {
  let folder: string;
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'in-memory-shell-'));
    await writeFile(join(folder, 'index.html'), '<!doctype html>');
  });
  afterAll(() => rm(folder, { recursive: true, force: true }));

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
    const first = page.loadURL('https://a.example/');
    const second = page.loadURL('https://b.example/');
    await expect(first).rejects.toMatchObject({ code: 'ERR_ABORTED', errno: -3 });
    await second;
    expect(finished).toEqual(['https://b.example/']);
    expect(page.canGoBack()).toBe(false);
  });

  it('walks its history and keeps only the current entry when cleared', async () => {
    const page = new InMemoryShell().createWebView({}).page;
    for (const url of ['https://a.example/', 'https://b.example/', 'https://c.example/']) await page.loadURL(url);
    page.goBack();
    await page.simulate.settled();
    page.goBack();
    await page.simulate.settled();
    expect([page.getURL(), page.canGoBack(), page.canGoForward()]).toEqual(['https://a.example/', false, true]);
    page.goForward();
    await page.simulate.settled();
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
    page.onDidFinishLoad(() => loads++);
    page.onWillNavigate((navigation) => {
      seen.push({ url: navigation.url, initiatorUrl: navigation.initiatorUrl });
      if (cancel) navigation.preventDefault();
    });
    await expect(page.simulate.navigate('https://b.example/')).resolves.toBe(!cancel);
    expect(seen).toEqual([{ url: 'https://b.example/', initiatorUrl: 'https://a.example/' }]);
    expect([page.getURL(), loads]).toEqual([url, finished]);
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
    expect(page.canGoBack()).toBe(true);
  });
});

describe('views', () => {
  it.each([
    { name: 're-adding moves to the top', moves: [['a']], order: 'bca' },
    { name: 'an index places', moves: [['c', 0]], order: 'cab' },
    { name: 'an index past the end appends', moves: [['a', 10]], order: 'bca' },
    { name: 'removing', moves: [['b', -1]], order: 'ac' },
  ] as const)('$name', ({ moves, order }) => {
    const shell = new InMemoryShell();
    const parent = shell.createContainerView();
    const views = { a: shell.createContainerView(), b: shell.createContainerView(), c: shell.createContainerView() };
    for (const view of Object.values(views)) parent.addChildView(view);
    for (const [name, index] of moves) {
      if (index === -1) parent.removeChildView(views[name]);
      else parent.addChildView(views[name], index);
    }
    const names = new Map(Object.entries(views).map(([name, view]) => [view, name]));
    expect(parent.children.map((child) => names.get(child as never)).join('')).toBe(order);
  });

  it('moves a view from one parent to another and refuses cycles', () => {
    const shell = new InMemoryShell();
    const [first, second, child] = [
      shell.createContainerView(),
      shell.createContainerView(),
      shell.createContainerView(),
    ];
    first.addChildView(child);
    second.addChildView(child);
    expect([first.children, second.children]).toEqual([[], [child]]);
    expect(() => child.addChildView(second)).toThrow('ancestors');
    expect(() => child.addChildView(child)).toThrow('ancestors');
  });
  it('finds the window whose view tree holds a page', () => {
    const shell = new InMemoryShell();
    const [window, other] = [shell.createWindow(frameless), shell.createWindow(frameless)];
    const panel = shell.createContainerView();
    const view = shell.createWebView({});
    panel.addChildView(view);
    window.contentView.addChildView(panel);
    expect(shell.findWindowOfPage(view.page)).toBe(window);
    other.contentView.addChildView(panel);
    expect(shell.findWindowOfPage(view.page)).toBe(other);
    panel.removeChildView(view);
    expect(shell.findWindowOfPage(view.page)).toBeUndefined();
  });
});

describe('screen', () => {
  const screen = new InMemoryShell({ displays: twoDisplays }).screen;

  it.each([
    { point: { x: 10, y: 10 }, display: 1 },
    { point: { x: 1920, y: 500 }, display: 2 },
    { point: { x: 1919, y: 500 }, display: 1 },
    { point: { x: 2500, y: 50 }, display: 2 },
    { point: { x: 5000, y: 1060 }, display: 2 },
    { point: { x: -300, y: 900 }, display: 1 },
  ])('finds the display nearest to $point', ({ point, display }) => {
    expect(screen.getDisplayNearestPoint(point).id).toBe(display);
  });

  it.each([
    { name: 'within the first', rect: { x: 100, y: 100, width: 800, height: 600 }, display: 1 },
    { name: 'mostly on the second', rect: { x: 1800, y: 200, width: 800, height: 600 }, display: 2 },
    { name: 'mostly on the first', rect: { x: 1500, y: 200, width: 800, height: 600 }, display: 1 },
    { name: 'below the second only', rect: { x: 2200, y: 900, width: 300, height: 300 }, display: 2 },
    { name: 'off every display, nearest the first', rect: { x: -900, y: 0, width: 800, height: 600 }, display: 1 },
    { name: 'off every display, nearest the second', rect: { x: 3300, y: 0, width: 800, height: 600 }, display: 2 },
  ])('matches a rectangle $name', ({ rect, display }) => {
    expect(screen.getDisplayMatching(rect).id).toBe(display);
  });
});

describe('pictures', () => {
  function pixel(png: Uint8Array, x: number, y: number): number[] {
    const image = PNG.sync.read(Buffer.from(png));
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
    overflowing.setBounds({ x: 25, y: 20, width: 100, height: 100 });
    const hidden = shell.createWebView({ backgroundColor: '#00ff00' });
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
    const capture = PNG.sync.read(Buffer.from(await overflowing.page.capturePage()));
    expect([capture.width, capture.height]).toEqual([100, 100]);
  });
});
