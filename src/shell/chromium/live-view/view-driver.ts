import type { CDPSession } from 'playwright-core';
import type { StreamedView } from './streamed-view';
import type { KeyEventParams, MouseEventParams } from './input-events';

/** What the page paints, as the screencast delivers it. */
export interface ScreencastFrame {
  readonly frame: number;
  readonly jpeg: Buffer;
}

export interface ScreencastSize {
  readonly width: number;
  readonly height: number;
  readonly scale: number;
}

/** JPEG keeps a full-window frame small enough for 60 a second; text stays crisp at this quality. */
const jpegQuality = 85;

/**
 * Frames on their way to the viewer or waiting there to be drawn. The page paints its next frame only
 * once the last is acknowledged; with one more in flight it paints while the viewer draws, which keeps
 * a page that animates at its own rate, and still nothing piles up.
 */
const framesInFlight = 2;

/** The selected text of the page's focused field, or of its document. */
const selectedText = `(() => {
  const field = document.activeElement;
  if ((field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) && typeof field.selectionStart === 'number')
    return field.value.slice(field.selectionStart, field.selectionEnd ?? field.selectionStart);
  return String(getSelection() ?? '');
})()`;

/**
 * What lies under the point: whether it is in a region the page marked for dragging its window
 * ("-webkit-app-region: drag"), and the cursor the page asks for there ("auto" resolved as the browser
 * would for text fields).
 */
const pointAt = (x: number, y: number) => `(() => {
  const hit = document.elementFromPoint(${x}, ${y});
  let drag = false;
  for (let node = hit; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    const region = style.getPropertyValue('-webkit-app-region') || style.getPropertyValue('app-region');
    if (region === 'drag' || region === 'no-drag') {
      drag = region === 'drag';
      break;
    }
  }
  if (!hit) return { drag, cursor: 'default' };
  const cursor = getComputedStyle(hit).cursor;
  if (cursor !== 'auto') return { drag, cursor };
  const editable = hit.isContentEditable || hit instanceof HTMLTextAreaElement ||
    (hit instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file', 'image'].includes(hit.type));
  return { drag, cursor: editable ? 'text' : 'default' };
})()`;

export interface PointInfo {
  readonly drag: boolean;
  /** The page's computed cursor, unchecked. */
  readonly cursor: string;
}

/**
 * The live view's hold on one web view's page: a protocol session of its own that streams the page's
 * screencast and delivers input. Input goes out in order, one event after the other, as a user's would.
 */
export class ViewDriver {
  private readonly session: Promise<CDPSession>;
  private input: Promise<unknown> = Promise.resolve();
  private streaming: ScreencastSize | undefined;
  private closed = false;
  /** Frames sent to the viewer that it has not drawn yet. */
  private undrawn = new Set<number>();
  /** A frame the page waits to have acknowledged until the viewer has drawn one. */
  private held: number | undefined;

  constructor(
    readonly view: StreamedView,
    onFrame: (frame: ScreencastFrame) => void,
  ) {
    this.session = view.page.playwrightPage().then(async (page) => {
      const cdp = await page.context().newCDPSession(page);
      cdp.on('Page.screencastFrame', ({ data, sessionId }) => {
        // A frame no viewer will draw is let go at once, so that the page never waits on it.
        if (this.closed || this.streaming === undefined) return this.acknowledge(sessionId);
        this.undrawn.add(sessionId);
        onFrame({ frame: sessionId, jpeg: Buffer.from(data, 'base64') });
        if (this.undrawn.size < framesInFlight) this.acknowledge(sessionId);
        else this.held = sessionId;
      });
      return cdp;
    });
    this.session.catch(ignore);
  }

  /**
   * Streams at `size`; a new size restarts the stream, which sends a frame at once. A running screencast
   * keeps the largest frame it was first given whatever a second start says, so a restart stops it first:
   * a view that grew, or a denser viewer, would otherwise get frames enlarged from smaller ones.
   */
  stream(size: ScreencastSize): void {
    const current = this.streaming;
    if (
      current !== undefined &&
      current.width === size.width &&
      current.height === size.height &&
      current.scale === size.scale
    )
      return;
    this.streaming = size;
    // A frame the page still waits on is let go: a running screencast keeps waiting for it through a restart.
    this.undrawn.clear();
    if (this.held !== undefined) this.acknowledge(this.held);
    this.held = undefined;
    const running = current !== undefined;
    this.command(async (cdp) => {
      if (running) await cdp.send('Page.stopScreencast');
      await cdp.send('Page.startScreencast', {
        format: 'jpeg',
        quality: jpegQuality,
        maxWidth: Math.ceil(size.width * size.scale),
        maxHeight: Math.ceil(size.height * size.scale),
        everyNthFrame: 1,
      });
    });
  }

  stopStreaming(): void {
    if (this.streaming === undefined) return;
    this.streaming = undefined;
    this.command((cdp) => cdp.send('Page.stopScreencast'));
  }

  /** The viewer drew the frame: the page may paint on. */
  drawn(frame: number): void {
    if (!this.undrawn.delete(frame)) return;
    const held = this.held;
    this.held = undefined;
    if (held !== undefined) this.acknowledge(held);
  }

  mouse(event: MouseEventParams): void {
    this.queueInput((cdp) => cdp.send('Input.dispatchMouseEvent', event));
  }

  key(event: KeyEventParams): void {
    this.queueInput((cdp) => cdp.send('Input.dispatchKeyEvent', event));
  }

  insertText(text: string): void {
    this.queueInput((cdp) => cdp.send('Input.insertText', { text }));
  }

  /** Answers after the input sent before it has arrived, so it sees the page as the user left it. */
  selectedText(): Promise<string> {
    return this.evaluateAfterInput(selectedText, (value) => (typeof value === 'string' ? value : ''));
  }

  pointAt(x: number, y: number): Promise<PointInfo> {
    return this.evaluateAfterInput(pointAt(x, y), (value) => {
      const info = (typeof value === 'object' && value !== null ? value : {}) as Partial<PointInfo>;
      return { drag: info.drag === true, cursor: typeof info.cursor === 'string' ? info.cursor : 'default' };
    });
  }

  close(): void {
    if (this.closed) return;
    this.stopStreaming();
    this.closed = true;
    void this.session.then((cdp) => cdp.detach()).catch(ignore);
  }

  private acknowledge(frame: number): void {
    void this.session.then((cdp) => cdp.send('Page.screencastFrameAck', { sessionId: frame })).catch(ignore);
  }

  private evaluateAfterInput<T>(expression: string, read: (value: unknown) => T): Promise<T> {
    const answer = this.input.then(async () => {
      const cdp = await this.session;
      const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
      return read(result.value);
    });
    this.input = answer.catch(ignore);
    return answer.catch(() => read(undefined));
  }

  private queueInput(send: (cdp: CDPSession) => Promise<unknown>): void {
    if (this.closed) return;
    this.input = this.input.then(() => this.session.then(send)).catch(ignore);
  }

  private command(send: (cdp: CDPSession) => Promise<unknown>): void {
    if (this.closed) return;
    void this.session.then(send).catch(ignore);
  }
}

function ignore(): void {}
