import { access } from 'node:fs/promises';
import { resolve as resolvePath } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { pathToFileURL } from 'node:url';
import type { BrowserContext, CDPSession, Dialog, Page } from 'playwright-core';
import type { BridgeKind } from '../../shared/bridge';
import type {
  Bounds,
  ContextMenuRequest,
  EmbeddedViewRequest,
  IpcSender,
  PageNavigation,
  RenderProcessGone,
  ShellPage,
  WindowOpenRequest,
} from '../contract';
import { assertAlive } from '../logical/assert-alive';
import { cancellable } from '../logical/cancellable';
import { Emitter } from '../../shared/emitter';
import { invokeFailure, type ReadArguments } from '../logical/ipc-handlers';
import { parseColor } from '../logical/parse-color';
import type { ChromiumIpc } from './chromium-ipc';
import type { ChromiumSession } from './chromium-session';
import { type ExecutionContext, ExecutionContexts } from './execution-contexts';
import { loadError, loadErrorFrom } from './load-error';
import { fieldSeparator, MainMessage, messageSeparator, PageMessage } from './page/page-messages';
import { newPageKeys, wrapPageScript } from './page-script';
import { NavigationHistory, type ReportedHistory } from './navigation-history';
import { sendToActivePage } from './active-page-send';
import { PushDelivery } from './push-delivery';
import { TopFrameNavigations } from './top-frame-navigations';
import { encodeValues, notCloneable } from './page/wire-codec';
import { argumentsBeyondLimits, pageArguments } from './page-arguments';
import { describeFailure } from '../../shared/describe-failure';

/** How often, and how far apart, the history is asked again while it lags behind a commit. */
const historyRetries = 100;
const historyRetryMs = 20;

/** What a page needs of the shell around it. */
export interface ChromiumPageHost {
  readonly id: number;
  readonly bridge: BridgeKind | undefined;
  readonly session: ChromiumSession;
  readonly ipc: ChromiumIpc;
  readonly context: BrowserContext;
  /** The agent bundle (with the view's bridge, when it has one) that runs before every document's scripts. */
  readonly agentBundle: string;
  /** Where relative paths given to `loadFile` start, as in Electron. */
  readonly appPath: () => string;
  /** The browser target of the page exists: it is one of ours, not a window a page opened. */
  readonly didOpenTarget: (targetId: string) => void;
  readonly didDestroy: (page: ChromiumPage) => void;
  /** The page's document entered or left full screen; its window follows. */
  readonly fullScreenChanged: (page: ChromiumPage, on: boolean) => void;
}

/**
 * A web view's page: one Playwright page of the shared context, driven through a browser-protocol
 * session of its own. The contract's calls are synchronous where Electron's are; the page is created
 * asynchronously, so every call that needs it waits for it.
 */
export class ChromiumPage implements ShellPage {
  readonly id: number;
  readonly bridge: BridgeKind | undefined;
  readonly session: ChromiumSession;

  private readonly keys = newPageKeys();
  private readonly contexts = new ExecutionContexts();
  private readonly history = new NavigationHistory();
  private readonly opened: Promise<{ page: Page; cdp: CDPSession }>;
  /** Ends the wait for a page still opening when it closes first (a browser closing leaves that wait hanging). */
  private abandonOpening: (reason: Error) => void = ignore;
  private mainFrameId = '';
  private url = '';
  private destroyed = false;
  private crashed = false;
  private firstLoadDone = false;
  /** Settles once the browser has dropped the initial about:blank entry; a first load waits for it. */
  private initialHistoryReset: Promise<void> = Promise.resolve();
  private showingErrorPage = false;
  /** Pushes go to the main-frame context whose agent said it is ready. */
  private readonly pushes = new PushDelivery<AgentMessage>((contextId, pushes) =>
    this.opened.then(({ cdp }) => this.dispatchAll(cdp, contextId, pushes)),
  );
  /** Messages for each document's agent, sent together at the end of the task. */
  private readonly outbox = new Map<number, OutgoingBatch>();
  private readonly navigations = new TopFrameNavigations({
    mainFrameId: () => this.mainFrameId,
    currentUrl: () => this.url,
    currentEntryId: () => this.history.entryAt(0)?.id,
    isDestroyed: () => this.destroyed,
    cancelled: (fields) => {
      const navigation = cancellable(fields);
      this.willNavigate.fire(navigation);
      return navigation.defaultPrevented;
    },
  });
  private viewport: Promise<unknown> = Promise.resolve();
  /** Commands whose outcome nobody waits for, run one after another in the order they were given. */
  private commands: Promise<unknown> = Promise.resolve();
  /** Loads the client started, waiting for this session to see their document loaded (or a change within it). */
  private loadWaiters: (() => void)[] = [];
  /** Loads that failed, waiting for their error page to commit or the frame to stop loading. */
  private errorPageWaiters: { readonly url: string; readonly done: () => void }[] = [];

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

  constructor(private readonly host: ChromiumPageHost) {
    this.id = host.id;
    this.bridge = host.bridge;
    this.session = host.session;
    host.ipc.connect(this, { push: (channel, args) => this.push(channel, args) });
    const opening = this.open();
    // A tab that arrives after its page closed (the wait for it ended) is closed when it comes.
    void opening.then(({ page }) => (this.destroyed ? page.close() : undefined)).catch(ignore);
    const abandoned = new Promise<never>((_, reject) => (this.abandonOpening = reject));
    this.opened = Promise.race([opening, abandoned]);
    // A page that could not be created reports itself gone; calls waiting for it reject. One closed
    // while it opened (the shell shutting down) failed because of that, which is no news.
    this.opened.catch((failure: unknown) => {
      if (!this.destroyed) console.error(`Page ${this.id} could not be created:`, describeFailure(failure));
      this.finish();
    });
  }

  /** The Playwright page, for the shell's own use (pictures, the benchmark). */
  async playwrightPage(): Promise<Page> {
    return (await this.opened).page;
  }

  async loadURL(url: string): Promise<void> {
    assertAlive(this.destroyed);
    try {
      new URL(url);
    } catch {
      throw loadError('ERR_INVALID_URL', url);
    }
    return this.load(url);
  }

  async loadFile(path: string, options: { hash?: string } = {}): Promise<void> {
    assertAlive(this.destroyed);
    const file = resolvePath(this.host.appPath(), path);
    const url = pathToFileURL(file);
    if (options.hash !== undefined) url.hash = options.hash;
    try {
      await access(file);
    } catch {
      throw loadError('ERR_FILE_NOT_FOUND', url.href);
    }
    return this.load(url.href);
  }

  getURL(): string {
    assertAlive(this.destroyed);
    return this.url;
  }

  reload(): void {
    assertAlive(this.destroyed);
    if (this.url === '') return;
    this.command((cdp) => sendToActivePage(cdp, this, 'Page.reload'));
  }

  canGoBack(): boolean {
    assertAlive(this.destroyed);
    return this.history.entryAt(-1) !== undefined;
  }

  canGoForward(): boolean {
    assertAlive(this.destroyed);
    return this.history.entryAt(1) !== undefined;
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
    this.command(async (cdp) => {
      await sendToActivePage(cdp, this, 'Page.resetNavigationHistory');
      await this.refreshHistory(cdp);
    });
  }

  close(): void {
    if (this.destroyed) return;
    void this.opened.then(({ page }) => page.close()).catch(ignore);
    this.finish();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** Headless Chromium has no developer tools window: its pages are inspected over the debugging protocol. */
  openDevTools(): void {
    assertAlive(this.destroyed);
  }

  async capturePage(): Promise<Uint8Array> {
    assertAlive(this.destroyed);
    const { page } = await this.opened;
    await this.viewport;
    const size = page.viewportSize();
    if (size === null || size.width === 0 || size.height === 0) return new Uint8Array();
    // In the view's own pixels whatever the scale pages paint at, as the window's picture is composed.
    return new Uint8Array(await page.screenshot({ type: 'png', scale: 'css' }));
  }

  /** The view's size is the page's viewport; a view of no size keeps the last one. */
  setViewport(bounds: Bounds): void {
    if (this.destroyed || bounds.width === 0 || bounds.height === 0) return;
    const size = { width: bounds.width, height: bounds.height };
    this.viewport = this.viewport
      .then(() => this.opened)
      .then(({ page }) => page.setViewportSize(size))
      .catch(ignore);
  }

  /** The colour the page shows where its document paints nothing. */
  setDefaultBackground(color: string): void {
    const { r, g, b, a } = parseColor(color);
    void this.opened
      .then(({ cdp }) => cdp.send('Emulation.setDefaultBackgroundColorOverride', { color: { r, g, b, a: a / 255 } }))
      .catch(ignore);
  }

  private async open(): Promise<{ page: Page; cdp: CDPSession }> {
    const page = await this.host.context.newPage();
    const cdp = await this.host.context.newCDPSession(page);
    page.on('close', () => this.finish());
    page.on('crash', () => this.didCrash());
    page.on('dialog', (dialog) => this.answerDialog(dialog));
    this.listen(cdp);
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    this.mainFrameId = targetInfo.targetId;
    this.host.didOpenTarget(targetInfo.targetId);
    await Promise.all([
      cdp.send('Page.enable'),
      cdp.send('Runtime.enable'),
      cdp.send('Runtime.addBinding', { name: this.keys.binding }),
      cdp.send('Page.addScriptToEvaluateOnNewDocument', {
        source: wrapPageScript(this.host.agentBundle, this.keys),
        runImmediately: true,
      }),
      this.navigations.start(page, this.host.context, cdp),
    ]);
    // Nothing has loaded yet: whatever the history holds is the new page's own blank entry.
    this.history.hide(await cdp.send('Page.getNavigationHistory'));
    return { page, cdp };
  }

  private listen(cdp: CDPSession): void {
    cdp.on('Runtime.executionContextCreated', ({ context }) => {
      const created = this.contexts.created(context);
      // The session clears site storage origin by origin, so it keeps every origin this page has shown.
      if (created?.isDefault === true) this.session.noteOrigin(created.origin);
    });
    cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      this.contexts.destroyed(executionContextId);
      this.pushes.gone(executionContextId);
    });
    cdp.on('Runtime.executionContextsCleared', () => {
      this.contexts.cleared();
      this.pushes.gone(undefined);
    });
    cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      if (name === this.keys.binding) this.receive(cdp, payload, executionContextId);
    });
    cdp.on('Page.frameNavigated', ({ frame }) => {
      // An error page reports the address that failed, as Electron's pages do.
      const url = frame.unreachableUrl ?? frame.url + (frame.urlFragment ?? '');
      this.contexts.frameNavigated(frame.id, url);
      if (frame.parentId !== undefined) return;
      this.showingErrorPage = frame.unreachableUrl !== undefined;
      this.mainFrameCommitted(cdp, url);
    });
    cdp.on('Page.navigatedWithinDocument', ({ frameId, url }) => {
      this.contexts.navigatedWithinDocument(frameId, url);
      if (frameId === this.mainFrameId) {
        this.url = url;
        this.history.committed(url);
        this.settleLoads();
        void this.refreshHistory(cdp);
      }
    });
    cdp.on('Page.frameDetached', ({ frameId }) => this.contexts.frameDetached(frameId));
    cdp.on('Page.frameStoppedLoading', ({ frameId }) => {
      if (frameId === this.mainFrameId) this.settleErrorPages(undefined);
    });
    cdp.on('Page.loadEventFired', () => {
      // A failed load's error page is no finished load, as in Electron, which reports the failure instead.
      this.settleLoads();
      void this.refreshHistory(cdp);
      if (!this.destroyed && this.firstLoadDone && !this.showingErrorPage) this.didFinishLoad.fire();
    });
    cdp.on('Page.windowOpen', ({ url, windowName }) => {
      if (!this.destroyed) this.windowOpenRequest.fire({ url, frameName: windowName });
    });
  }

  private settleLoads(): void {
    for (const done of this.loadWaiters.splice(0)) done();
  }

  private errorPageShown(url: string): Promise<void> {
    if (this.url === url || this.destroyed) return Promise.resolve();
    return new Promise((done) => this.errorPageWaiters.push({ url, done }));
  }

  private settleErrorPages(committedUrl: string | undefined): void {
    const settled = this.errorPageWaiters.filter(({ url }) => committedUrl === undefined || url === committedUrl);
    this.errorPageWaiters = this.errorPageWaiters.filter((waiter) => !settled.includes(waiter));
    for (const { done } of settled) done();
  }

  private mainFrameCommitted(cdp: CDPSession, url: string): void {
    this.url = url;
    this.history.committed(url);
    this.navigations.topCommitted(url);
    this.settleErrorPages(url);
    this.crashed = false;
    if (!this.firstLoadDone && url !== 'about:blank') {
      // A new page starts with an about:blank entry of its own, which Electron's pages do not have.
      this.firstLoadDone = true;
      this.initialHistoryReset = this.dropInitialEntries(cdp).catch(ignore);
      return;
    }
    void this.refreshHistory(cdp);
  }

  /** Hides the entries from before the first commit at once, and has the browser drop them. */
  private async dropInitialEntries(cdp: CDPSession): Promise<void> {
    // The reset must wait until the browser's history holds this commit, or it keeps the blank entry.
    const history = await this.refreshHistory(cdp);
    if (history !== undefined) this.history.hide({ entries: history.entries.slice(0, history.currentIndex) });
    await sendToActivePage(cdp, this, 'Page.resetNavigationHistory');
    await this.refreshHistory(cdp);
  }

  private async load(url: string): Promise<void> {
    const { page, cdp } = await this.opened;
    assertAlive(this.destroyed);
    this.navigations.clientLoadStarted();
    // Playwright watches the page on a session of its own: the load is done once this page's session has seen it too.
    const seen = new Promise<void>((done) => this.loadWaiters.push(done));
    try {
      await page.goto(url, { waitUntil: 'load', timeout: 0 });
      await seen;
    } catch (failure) {
      const error = loadErrorFrom(failure, url);
      // Chromium commits an error page after a failed load; until it has, a new load would be cut short by it.
      if (error.code !== 'ERR_ABORTED') await this.errorPageShown(url);
      throw error;
    }
    await this.initialHistoryReset;
    await this.refreshHistory(cdp);
  }

  private traverse(offset: number): void {
    assertAlive(this.destroyed);
    const entry = this.history.entryAt(offset);
    if (entry === undefined) return;
    this.history.traverseTo(entry.id);
    this.command((cdp) => sendToActivePage(cdp, this, 'Page.navigateToHistoryEntry', { entryId: entry.id }));
  }

  /**
   * The renderer reports a commit before the browser's history has moved to it, so under load the first
   * answer can still name the previous entry: ask again, briefly, until the current entry is the
   * committed address.
   */
  private async refreshHistory(cdp: CDPSession): Promise<ReportedHistory | undefined> {
    try {
      for (let attempt = 0; ; attempt += 1) {
        const history = await sendToActivePage(cdp, this, 'Page.getNavigationHistory');
        this.history.update(history);
        const current = history.entries[history.currentIndex]?.url;
        if (current === this.url || attempt >= historyRetries || this.destroyed) return history;
        await delay(historyRetryMs);
      }
    } catch {
      // The page closed meanwhile.
      return undefined;
    }
  }

  /** A protocol command whose outcome nobody waits for; it runs after the ones given before it. */
  private command(send: (cdp: CDPSession) => Promise<unknown>): void {
    this.commands = this.commands.then(() => this.opened.then(({ cdp }) => send(cdp))).catch(ignore);
  }

  // -------------------------------------------------------------------------------------------------
  // Messages from the page's agent

  private receive(cdp: CDPSession, payload: string, contextId: number): void {
    const context = this.contexts.get(contextId);
    // Bridges run in the top frame's main world only; anything else did not come from one.
    if (this.destroyed || context === undefined || !context.isDefault || context.frameId !== this.mainFrameId) return;
    for (const message of payload.split(messageSeparator))
      this.receiveMessage(cdp, context, message.split(fieldSeparator));
  }

  private receiveMessage(cdp: CDPSession, context: ExecutionContext, [kind, ...fields]: string[]): void {
    switch (kind) {
      case PageMessage.READY:
        this.pushes.ready(context.id);
        return;
      case PageMessage.INVOKE:
        return this.receiveInvoke(cdp, context, fields[0], fields[1], pageArguments(fields[2] ?? ''));
      case PageMessage.INVOKE_BEYOND_LIMITS:
        return this.receiveInvoke(cdp, context, fields[0], fields[1], argumentsBeyondLimits);
      case PageMessage.SEND:
        return this.receiveSend(context, fields);
      case PageMessage.PERMISSION:
        return this.receivePermission(cdp, context, fields);
      case PageMessage.FULL_SCREEN:
        return this.host.fullScreenChanged(this, fields[0] === '1');
      case PageMessage.CONTEXT_MENU:
        return this.contextMenu.fire({ x: Number(fields[0]), y: Number(fields[1]) });
      case PageMessage.EMBEDDED_VIEW:
        return this.receiveEmbeddedView(fields);
    }
  }

  private sender(context: ExecutionContext): IpcSender {
    return { page: this, frameUrl: context.url, frameOrigin: context.origin, isMainFrame: true };
  }

  /** The arguments are read by the channel, once it has let the sender in: a refused page costs no decoding. */
  private receiveInvoke(cdp: CDPSession, context: ExecutionContext, id = '', channel = '', read: ReadArguments): void {
    const answer = (ok: boolean, value: string) =>
      void this.dispatch(cdp, context.id, MainMessage.ANSWER, id, ok ? '1' : '0', value);
    this.host.ipc.receiveInvoke(this.sender(context), channel, read).then(
      (value) => {
        let encoded: string;
        try {
          encoded = encodeValues([value]);
        } catch {
          return answer(false, invokeFailure(channel, `Error: ${notCloneable}`).message);
        }
        answer(true, encoded);
      },
      (failure: unknown) => answer(false, describeFailure(failure)),
    );
  }

  private receiveSend(context: ExecutionContext, [channel = '', text = '']: string[]): void {
    this.host.ipc.receiveSend(this.sender(context), channel, pageArguments(text));
  }

  private receivePermission(cdp: CDPSession, context: ExecutionContext, [id = '', permission = '']: string[]): void {
    void this.session.decide({ page: this, permission, origin: context.origin }, context.url).then(async (granted) => {
      // Headless Chromium lets only its front tab go full screen; each view is a tab of its own.
      if (granted && permission === 'fullscreen') await this.bringToFront();
      void this.dispatch(cdp, context.id, MainMessage.PERMISSION, id, granted ? '1' : '0');
    });
  }

  private async bringToFront(): Promise<void> {
    try {
      const { page } = await this.opened;
      await page.bringToFront();
    } catch {
      // A page closing meanwhile has nothing to show full screen.
    }
  }

  private receiveEmbeddedView([url = '', preload = '', nodeIntegration = '']: string[]): void {
    const preferences: EmbeddedViewRequest['preferences'] = { nodeIntegration: nodeIntegration === '1' };
    if (preload !== '') preferences.preload = preload;
    // Chromium has no embedded views: the element never attaches, whatever the listeners leave.
    this.embeddedViewRequest.fire({ url, preferences });
  }

  // -------------------------------------------------------------------------------------------------
  // Messages to the page

  private push(channel: string, args: readonly unknown[]): void {
    let text: string;
    try {
      text = encodeValues(args);
    } catch {
      throw new Error('Failed to serialize arguments');
    }
    if (this.destroyed || this.crashed) return;
    this.pushes.push([MainMessage.PUSH, channel, text]);
  }

  /**
   * Sends a message to the agent of one document, with whatever else is sent to it in this task; settles
   * true once the agent has run them. Answers are not awaited: the protocol keeps the order of the
   * evaluations it is sent, which keeps answers and pushes in order.
   */
  private dispatch(cdp: CDPSession, contextId: number, ...message: AgentMessage): Promise<boolean> {
    let batch = this.outbox.get(contextId);
    if (batch === undefined) {
      const messages: AgentMessage[] = [];
      batch = { messages, delivered: Promise.resolve().then(() => this.flush(cdp, contextId, messages)) };
      this.outbox.set(contextId, batch);
    }
    batch.messages.push(message);
    return batch.delivered;
  }

  private dispatchAll(cdp: CDPSession, contextId: number, messages: readonly AgentMessage[]): Promise<boolean> {
    let delivered = Promise.resolve(true);
    for (const message of messages) delivered = this.dispatch(cdp, contextId, ...message);
    return delivered;
  }

  private flush(cdp: CDPSession, contextId: number, messages: readonly AgentMessage[]): Promise<boolean> {
    this.outbox.delete(contextId);
    const expression = `window[${JSON.stringify(this.keys.dispatcher)}](${JSON.stringify(this.keys.token)}, ${JSON.stringify(messages)})`;
    return cdp.send('Runtime.evaluate', { expression, contextId, awaitPromise: false, returnByValue: true }).then(
      () => true,
      () => false,
    );
  }

  // -------------------------------------------------------------------------------------------------
  // The page's own life

  /** Answers as Electron would: an alert is shown and closed, a confirm or prompt is declined, unloading goes ahead. */
  private answerDialog(dialog: Dialog): void {
    const type = dialog.type();
    console.warn(`Page ${this.id} opened a ${type} dialog, which the headless shell answered by itself`);
    const answer = type === 'alert' || type === 'beforeunload' ? dialog.accept() : dialog.dismiss();
    answer.catch(ignore);
  }

  private didCrash(): void {
    if (this.destroyed) return;
    this.crashed = true;
    this.pushes.clear();
    this.renderProcessGone.fire({ reason: 'crashed', exitCode: 0 });
  }

  private finish(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.abandonOpening(new Error('The page was closed while it opened'));
    this.pushes.clear();
    this.settleErrorPages(undefined);
    this.settleLoads();
    this.host.didDestroy(this);
    this.destroyedEmitter.fire();
  }
}

/** One message to a document's agent: its kind, then its fields. */
type AgentMessage = [kind: string, ...fields: string[]];

interface OutgoingBatch {
  readonly messages: AgentMessage[];
  readonly delivered: Promise<boolean>;
}

function ignore(): void {}
