import type { BrowserContext, CDPSession, Frame, Page } from 'playwright-core';
import { describeFailure } from '../../shared/describe-failure';

/** What a top-frame navigation asks the page's listeners. */
export interface TopFrameNavigation {
  readonly url: string;
  readonly initiatorUrl: string;
  readonly isRedirect: boolean;
}

/** What the navigations need of their page. */
export interface TopFrameNavigationsHost {
  /** The top frame's id (its target's), known once the page is open. */
  readonly mainFrameId: () => string;
  /** The URL of the document the top frame shows. */
  readonly currentUrl: () => string;
  /** The history entry the top frame shows, to go back to when a refused navigation commits anyway. */
  readonly currentEntryId: () => number | undefined;
  readonly isDestroyed: () => boolean;
  /** Asks the page's listeners; answers whether one of them cancelled. */
  readonly cancelled: (navigation: TopFrameNavigation) => boolean;
}

/** What is read of the protocol's `Page.frameRequestedNavigation`. */
interface FrameRequest {
  readonly frameId: string;
  readonly url: string;
  readonly reason: string;
  readonly disposition: string;
}

/** What is read of the protocol's `Fetch.requestPaused`. */
interface PausedRequest {
  readonly requestId: string;
  readonly frameId: string;
  readonly request: { readonly url: string; readonly urlFragment?: string };
  /** Set when a server's redirect made this request. */
  readonly redirectedRequestId?: string;
}

/** Schemes whose document requests pass through the browser protocol's `Fetch`, where they can be failed. */
const fetchedSchemes = new Set(['http:', 'https:', 'file:']);

function withoutFragment(url: string): string {
  const at = url.indexOf('#');
  return at === -1 ? url : url.slice(0, at);
}

/** Requests that stay in the document when only the fragment changes; a reload or a form never does. */
const sameDocumentReasons = new Set(['anchorClick', 'scriptInitiated', 'other']);

/** Only the fragment changes: the document stays, and that is no navigation. */
function isSameDocument(from: string, { url, reason }: FrameRequest): boolean {
  return sameDocumentReasons.has(reason) && url.includes('#') && withoutFragment(from) === withoutFragment(url);
}

function schemeOf(url: string): string {
  try {
    return new URL(url).protocol;
  } catch {
    return '';
  }
}

/**
 * Decides every navigation of a page's top frame before it happens, whoever starts it.
 *
 * A frame asks to navigate the top in its own renderer: with site isolation a cross-site frame has a
 * browser target of its own, whose requests the page's session never hears, so every such frame is
 * attached too. A refused navigation with a network (or file) request is failed when its document
 * request pauses in `Fetch`, which leaves the current document as it was; one without (a `blob:` or
 * `about:` document) is stopped at once, and should it commit regardless, the top goes back to the entry
 * it left. Redirect hops pause in `Fetch` too and are decided there, for the client's own loads as well.
 */
export class TopFrameNavigations {
  /** Refused navigations with a request, by URL without fragment, waiting for their request to fail it. */
  private readonly refused = new Map<string, number>();
  /** Refused navigations without a request, by URL, with the entry the top showed when they were refused. */
  private readonly stopped = new Map<string, number | undefined>();
  /** The session of each cross-site frame, with its target: a frame keeps its target within one site. */
  private readonly frameSessions = new Map<Frame, { readonly session: CDPSession; readonly targetId: string }>();
  /** Frames are attached one after the other, so that no target gets two sessions. */
  private frameAttaching: Promise<void> = Promise.resolve();
  private cdp: CDPSession | undefined;

  constructor(private readonly host: TopFrameNavigationsHost) {}

  /** Listens on the page's own session and on every cross-site frame; resolves once requests pause. */
  start(page: Page, context: BrowserContext, cdp: CDPSession): Promise<unknown> {
    this.cdp = cdp;
    cdp.on('Page.frameRequestedNavigation', (event) => this.frameRequested(event, this.host.currentUrl()));
    cdp.on('Fetch.requestPaused', (event) => this.requestPaused(cdp, event));
    page.on('framenavigated', (frame) => {
      if (frame.parentFrame() !== null) this.attachInTurn(context, frame);
    });
    page.on('framedetached', (frame) => this.detach(frame));
    // Pauses only document requests, so that a refused navigation or redirect can be failed before it commits.
    return cdp.send('Fetch.enable', { patterns: [{ resourceType: 'Document', requestStage: 'Request' }] });
  }

  /** A load the client starts replaces whatever the page had asked for, so nothing refused may hit it. */
  clientLoadStarted(): void {
    this.refused.clear();
    this.stopped.clear();
  }

  /** The top frame committed `url`: if it is a refused navigation that could not be stopped, it is undone. */
  topCommitted(url: string): void {
    const entryId = this.stopped.get(url);
    const wasRefused = this.stopped.has(url);
    this.stopped.clear();
    if (!wasRefused || entryId === undefined || this.cdp === undefined) return;
    this.cdp.send('Page.navigateToHistoryEntry', { entryId }).catch(ignore);
  }

  private frameRequested(event: FrameRequest, initiatorUrl: string): void {
    if (event.frameId !== this.host.mainFrameId() || event.disposition !== 'currentTab') return;
    const { url } = event;
    if (this.host.isDestroyed() || isSameDocument(this.host.currentUrl(), event)) return;
    if (!this.host.cancelled({ url, initiatorUrl, isRedirect: false })) return;
    if (fetchedSchemes.has(schemeOf(url))) {
      const key = withoutFragment(url);
      this.refused.set(key, (this.refused.get(key) ?? 0) + 1);
      return;
    }
    this.stopped.set(url, this.host.currentEntryId());
    this.cdp?.send('Page.stopLoading').catch(ignore);
  }

  private requestPaused(cdp: CDPSession, event: PausedRequest): void {
    const { requestId } = event;
    let fail: boolean;
    try {
      fail = event.frameId === this.host.mainFrameId() && !this.host.isDestroyed() && this.shouldFail(event);
    } catch (failure) {
      // A paused request must be answered, or the page waits for it forever; undecided, it does not go ahead.
      console.error('A navigation listener failed, so its request is refused:', describeFailure(failure));
      fail = true;
    }
    // Aborted, unlike BlockedByClient, leaves the current document as it was, with no error page.
    const decided = fail
      ? cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' })
      : cdp.send('Fetch.continueRequest', { requestId });
    decided.catch(ignore);
  }

  private shouldFail({ request, redirectedRequestId }: PausedRequest): boolean {
    if (redirectedRequestId !== undefined) {
      const url = request.url + (request.urlFragment ?? '');
      return this.host.cancelled({ url, initiatorUrl: this.host.currentUrl(), isRedirect: true });
    }
    const key = withoutFragment(request.url);
    const waiting = this.refused.get(key) ?? 0;
    if (waiting === 0) return false;
    if (waiting === 1) this.refused.delete(key);
    else this.refused.set(key, waiting - 1);
    return true;
  }

  private attachInTurn(context: BrowserContext, frame: Frame): void {
    this.frameAttaching = this.frameAttaching.then(() => this.attach(context, frame)).catch(ignore);
  }

  /** Hears the requests of a frame with a target of its own; a frame inside its parent's renderer has none. */
  private async attach(context: BrowserContext, frame: Frame): Promise<void> {
    if (this.host.isDestroyed() || frame.isDetached()) return;
    let session: CDPSession;
    try {
      session = await context.newCDPSession(frame);
    } catch {
      // In its parent's renderer (again): the parent's session hears its requests.
      this.detach(frame);
      return;
    }
    const { targetInfo } = await session.send('Target.getTargetInfo');
    const known = this.frameSessions.get(frame);
    if (known?.targetId === targetInfo.targetId || frame.isDetached()) {
      session.detach().catch(ignore);
      return;
    }
    known?.session.detach().catch(ignore);
    this.frameSessions.set(frame, { session, targetId: targetInfo.targetId });
    session.on('Page.frameRequestedNavigation', (event) => this.frameRequested(event, frame.url()));
    await session.send('Page.enable');
  }

  private detach(frame: Frame): void {
    this.frameSessions.get(frame)?.session.detach().catch(ignore);
    this.frameSessions.delete(frame);
  }
}

function ignore(): void {}
