import { access } from 'node:fs/promises';
import { resolve as resolvePath } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BridgeKind } from '../../../src/shared/bridge';
import type {
  Bounds,
  ContextMenuRequest,
  EmbeddedViewRequest,
  IpcSender,
  PageNavigation,
  RenderProcessGone,
  ShellPage,
  WindowOpenRequest,
} from '../../../src/shell/contract';
import { assertAlive } from '../../../src/shell/logical/assert-alive';
import { cancellable } from '../../../src/shell/logical/cancellable';
import { Emitter } from '../../../src/shared/emitter';
import type { InMemoryIpc } from './in-memory-ipc';
import type { InMemorySession } from './in-memory-session';
import { originOf } from './origin-of';
import { PageHistory } from './page-history';
import { parseColor } from '../../../src/shell/logical/parse-color';
import { PngCanvas } from '../../../src/shell/logical/png-canvas';

/** How Chromium names a failed load: "ERR_CONNECTION_REFUSED" and -102, for example. */
export interface LoadFailure {
  readonly code: string;
  readonly errno: number;
}

const aborted: LoadFailure = { code: 'ERR_ABORTED', errno: -3 };
const tooManyRedirects: LoadFailure = { code: 'ERR_TOO_MANY_REDIRECTS', errno: -310 };
/** Chromium's limit. */
const maxRedirects = 20;

/** The rejection of a failed load, shaped as Electron's: its message, `code`, `errno` and `url`. */
function loadError(failure: LoadFailure, url: string): Error {
  return Object.assign(new Error(`${failure.code} (${failure.errno}) loading '${url}'`), { ...failure, url });
}

function withoutHash(url: string): string {
  const parsed = new URL(url);
  parsed.hash = '';
  return parsed.href;
}

/**
 * Whether going from `from` to `to` stays in the same document: only the fragment differs. A load must
 * also name a fragment ("a#x" to "a" loads "a" afresh); a history traversal need not.
 */
function isSameDocument(from: string, to: string, traversal: boolean): boolean {
  if (from === '' || from === to) return false;
  if (!traversal && new URL(to).hash === '') return false;
  return withoutHash(from) === withoutHash(to);
}

/** What the page needs of the shell around it. */
export interface PageHost {
  readonly id: number;
  readonly bridge: BridgeKind | undefined;
  readonly session: InMemorySession;
  readonly ipc: InMemoryIpc;
  /** The page's picture is its view's size and background. */
  readonly view: { getBounds(): Bounds; readonly backgroundColor: string };
  /** Where relative paths given to `loadFile` start, as in Electron. */
  readonly appPath: () => string;
  /** Scripted network failures; undefined lets the load succeed. */
  readonly failLoad?: ((url: string) => LoadFailure | undefined) | undefined;
  /** Scripted server redirects: where a load of `url` is sent on to, undefined for none. */
  readonly redirect?: ((url: string) => string | undefined) | undefined;
  readonly didDestroy: (page: InMemoryPage) => void;
}

/** The frame a simulated message comes from: by default the page's top frame at its current URL. */
export interface SimulatedFrame {
  readonly frameUrl?: string;
  readonly isMainFrame?: boolean;
}

export interface ReceivedPush {
  readonly channel: string;
  readonly args: readonly unknown[];
}

/**
 * A page without a renderer. Every load commits one microtask turn (or a file check) after it starts and
 * then fires `onDidFinishLoad`, except when only the fragment changes: then, as in Chromium, the document
 * stays and no finished load is reported. A load started before an earlier one committed supersedes it,
 * which then rejects with ERR_ABORTED.
 *
 * `close()` destroys the page at once (Electron does so a task later). Closing the window that shows the
 * page does not destroy it, as with Electron's `BaseWindow`, whose views' pages their owner must close.
 */
export class InMemoryPage implements ShellPage {
  readonly id: number;
  readonly bridge: BridgeKind | undefined;
  readonly session: InMemorySession;

  private readonly history = new PageHistory();
  private readonly pushes: ReceivedPush[] = [];
  private destroyed = false;
  private crashed = false;
  private devToolsOpened = 0;
  private loadCount = 0;
  private lastLoad: Promise<unknown> = Promise.resolve();
  /** Rejections of loads whose redirect hop a listener cancelled. */
  private readonly cancelledLoads = new WeakSet<Error>();

  private readonly didFinishLoad = new Emitter();
  private readonly destroyedEmitter = new Emitter();
  private readonly renderProcessGone = new Emitter<RenderProcessGone>();
  private readonly willNavigate = new Emitter<PageNavigation>();
  private readonly windowOpenRequest = new Emitter<WindowOpenRequest>();
  private readonly embeddedViewRequest = new Emitter<EmbeddedViewRequest>();
  private readonly contextMenu = new Emitter<ContextMenuRequest>();

  readonly onDidFinishLoad = this.didFinishLoad.event;
  readonly onDestroyed = this.destroyedEmitter.event;
  readonly onRenderProcessGone = this.renderProcessGone.event;
  readonly onWillNavigate = this.willNavigate.event;
  readonly onWindowOpenRequest = this.windowOpenRequest.event;
  readonly onEmbeddedViewRequest = this.embeddedViewRequest.event;
  readonly onContextMenu = this.contextMenu.event;

  readonly recorded = {
    /** Pushes the page received, in order; none while its renderer is gone or after it closed. */
    pushes: this.pushes as readonly ReceivedPush[],
    history: (): { readonly entries: readonly string[]; readonly index: number } => ({
      entries: this.history.list,
      index: this.history.currentIndex,
    }),
    devToolsOpened: (): number => this.devToolsOpened,
  };

  /** What the page, its user or its renderer does. */
  readonly simulate = {
    /**
     * A navigation the page starts (a link, a script). Reported to `onWillNavigate` unless only the
     * fragment changes, and so is each of its scripted redirects; resolves true once the new document
     * has loaded, false when a listener cancelled the navigation or a hop.
     */
    navigate: async (url: string, options: { initiatorUrl?: string; isRedirect?: boolean } = {}): Promise<boolean> => {
      assertAlive(this.destroyed);
      new URL(url);
      if (!isSameDocument(this.getURL(), url, false)) {
        const navigation = cancellable({
          url,
          initiatorUrl: options.initiatorUrl ?? this.getURL(),
          isRedirect: options.isRedirect ?? false,
        });
        this.willNavigate.fire(navigation);
        if (navigation.defaultPrevented) return false;
      }
      try {
        await this.startLoad(url, (landed) => this.commitPush(landed), { followsRedirects: true });
      } catch (failure) {
        if (this.cancelledLoads.has(failure as Error)) return false;
        throw failure;
      }
      return true;
    },
    /** `window.open(url, frameName)`: reported, and no page ever comes of it. */
    openWindow: (url: string, frameName = ''): void => {
      assertAlive(this.destroyed);
      this.windowOpenRequest.fire({ url, frameName });
    },
    /** A `webview` element asking to attach; answers its settings as the listeners left them. */
    attachWebview: (url: string, preferences: EmbeddedViewRequest['preferences'] = {}) => {
      assertAlive(this.destroyed);
      const request = { url, preferences: { ...preferences } };
      this.embeddedViewRequest.fire(request);
      return request.preferences;
    },
    contextMenu: (x: number, y: number): void => {
      assertAlive(this.destroyed);
      this.contextMenu.fire({ x, y });
    },
    /** The renderer dies: the page stays, shows nothing and receives nothing until it loads again. */
    crash: (reason = 'crashed', exitCode = 1): void => {
      assertAlive(this.destroyed);
      this.crashed = true;
      this.renderProcessGone.fire({ reason, exitCode });
    },
    /** A request through the bridge's channel, from the top frame at the current URL. */
    invoke: (channel: string, ...args: unknown[]): Promise<unknown> => this.simulate.invokeFrom({}, channel, ...args),
    invokeFrom: (frame: SimulatedFrame, channel: string, ...args: unknown[]): Promise<unknown> => {
      assertAlive(this.destroyed);
      return this.host.ipc.receiveInvoke(this.sender(frame), channel, args);
    },
    /** A one-way command through the bridge's channel. */
    send: (channel: string, ...args: unknown[]): void => this.simulate.sendFrom({}, channel, ...args),
    sendFrom: (frame: SimulatedFrame, channel: string, ...args: unknown[]): void => {
      assertAlive(this.destroyed);
      this.host.ipc.receiveSend(this.sender(frame), channel, args);
    },
    /** Resolves once every load started so far has committed, failed or been superseded. */
    settled: async (): Promise<void> => {
      let seen: number;
      do {
        seen = this.loadCount;
        await this.lastLoad;
      } while (seen !== this.loadCount);
    },
  };

  constructor(private readonly host: PageHost) {
    this.id = host.id;
    this.bridge = host.bridge;
    this.session = host.session;
    host.ipc.connect(this, (channel, args) => {
      if (!this.destroyed && !this.crashed) this.pushes.push({ channel, args });
    });
  }

  loadURL(url: string): Promise<void> {
    assertAlive(this.destroyed);
    try {
      new URL(url);
    } catch {
      return Promise.reject(loadError({ code: 'ERR_INVALID_URL', errno: -300 }, url));
    }
    return this.startLoad(url, (landed) => this.commitPush(landed), { followsRedirects: true });
  }

  loadFile(path: string, options: { hash?: string } = {}): Promise<void> {
    assertAlive(this.destroyed);
    const file = resolvePath(this.host.appPath(), path);
    const url = pathToFileURL(file);
    if (options.hash !== undefined) url.hash = options.hash;
    const exists = access(file).then(
      () => undefined,
      () => ({ code: 'ERR_FILE_NOT_FOUND', errno: -6 }),
    );
    return this.startLoad(url.href, () => this.commitPush(url.href), { check: exists });
  }

  getURL(): string {
    assertAlive(this.destroyed);
    return this.history.current;
  }

  reload(): void {
    assertAlive(this.destroyed);
    if (this.history.current === '') return;
    this.startLoad(this.history.current, () => false).catch(() => {});
  }

  canGoBack(): boolean {
    assertAlive(this.destroyed);
    return this.history.peek(-1) !== undefined;
  }

  canGoForward(): boolean {
    assertAlive(this.destroyed);
    return this.history.peek(1) !== undefined;
  }

  goBack(): void {
    this.traverse(-1);
  }

  goForward(): void {
    this.traverse(1);
  }

  clearHistory(): void {
    assertAlive(this.destroyed);
    this.history.clear();
  }

  close(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.host.didDestroy(this);
    this.destroyedEmitter.fire();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  openDevTools(): void {
    assertAlive(this.destroyed);
    this.devToolsOpened++;
  }

  capturePage(): Promise<Uint8Array> {
    assertAlive(this.destroyed);
    const { width, height } = this.host.view.getBounds();
    const canvas = new PngCanvas(width, height);
    canvas.fillRect({ x: 0, y: 0, width, height }, parseColor(this.host.view.backgroundColor));
    return Promise.resolve(canvas.encode());
  }

  private traverse(offset: number): void {
    assertAlive(this.destroyed);
    const target = this.history.peek(offset);
    if (target === undefined) return;
    this.startLoad(target, () => {
      const sameDocument = isSameDocument(this.history.current, target, true);
      this.history.go(offset);
      return sameDocument;
    }).catch(() => {});
  }

  /** Commits a new entry; answers whether the document stayed. */
  private commitPush(url: string): boolean {
    const sameDocument = isSameDocument(this.history.current, url, false);
    this.history.push(url);
    return sameDocument;
  }

  /**
   * The URL a load of `url` ends at after the scripted redirects, each hop reported to `onWillNavigate`
   * first; a listener that cancels one stops the whole load.
   */
  private followRedirects(url: string): string {
    let landed = url;
    for (let hops = 0; ; hops++) {
      const next = this.host.redirect?.(landed);
      if (next === undefined) return landed;
      if (hops === maxRedirects) throw loadError(tooManyRedirects, url);
      const hop = cancellable({ url: next, initiatorUrl: this.getURL(), isRedirect: true });
      this.willNavigate.fire(hop);
      if (hop.defaultPrevented) {
        const cancelled = loadError(aborted, url);
        this.cancelledLoads.add(cancelled);
        throw cancelled;
      }
      landed = next;
    }
  }

  /**
   * Runs one load: waits for `check` (or a microtask turn), follows the scripted redirects when it
   * `followsRedirects`, then commits unless superseded, destroyed, cancelled or failed. `commit` gets
   * the URL the load ended at and answers whether the document stayed, in which case no finished load
   * is reported.
   */
  private startLoad(
    url: string,
    commit: (landed: string) => boolean,
    {
      check = Promise.resolve(undefined),
      followsRedirects = false,
    }: { check?: Promise<LoadFailure | undefined>; followsRedirects?: boolean } = {},
  ): Promise<void> {
    const load = ++this.loadCount;
    const run = async () => {
      const failure = await check;
      if (this.destroyed || load !== this.loadCount) throw loadError(aborted, url);
      const landed = followsRedirects ? this.followRedirects(url) : url;
      const failed = failure ?? this.host.failLoad?.(landed);
      if (failed !== undefined) throw loadError(failed, landed);
      const sameDocument = commit(landed);
      if (sameDocument) return;
      this.crashed = false;
      this.didFinishLoad.fire();
    };
    const promise = run();
    this.lastLoad = promise.catch(() => {});
    return promise;
  }

  private sender(frame: SimulatedFrame): IpcSender {
    const frameUrl = frame.frameUrl ?? this.getURL();
    return { page: this, frameUrl, frameOrigin: originOf(frameUrl), isMainFrame: frame.isMainFrame ?? true };
  }
}
