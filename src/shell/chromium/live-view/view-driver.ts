import type { CDPSession } from 'playwright-core';
import type { ChromiumWebView } from '../chromium-web-view';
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

/** The selected text of the page's focused field, or of its document. */
const selectedText = `(() => {
  const field = document.activeElement;
  if ((field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) && typeof field.selectionStart === 'number')
    return field.value.slice(field.selectionStart, field.selectionEnd ?? field.selectionStart);
  return String(getSelection() ?? '');
})()`;

/** Whether the point lies in a region the page marked for dragging its window ("-webkit-app-region: drag"). */
const dragRegionAt = (x: number, y: number) => `(() => {
  for (let node = document.elementFromPoint(${x}, ${y}); node; node = node.parentElement) {
    const region = getComputedStyle(node).getPropertyValue('-webkit-app-region') || getComputedStyle(node).getPropertyValue('app-region');
    if (region === 'drag') return true;
    if (region === 'no-drag') return false;
  }
  return false;
})()`;

/** The cursor the page asks for at the point; "auto" resolved as the browser would for text and links. */
const cursorAt = (x: number, y: number) => `(() => {
  const node = document.elementFromPoint(${x}, ${y});
  if (!node) return 'default';
  const cursor = getComputedStyle(node).cursor;
  if (cursor !== 'auto') return cursor;
  const editable = node.isContentEditable || node instanceof HTMLTextAreaElement ||
    (node instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file', 'image'].includes(node.type));
  return editable ? 'text' : 'default';
})()`;

/**
 * The live view's hold on one web view's page: a protocol session of its own that streams the page's
 * screencast and delivers input. Input goes out in order, one event after the other, as a user's would.
 */
export class ViewDriver {
  private readonly session: Promise<CDPSession>;
  private input: Promise<unknown> = Promise.resolve();
  private streaming: ScreencastSize | undefined;
  private closed = false;

  constructor(
    readonly view: ChromiumWebView,
    onFrame: (frame: ScreencastFrame) => void,
  ) {
    this.session = view.page.playwrightPage().then(async (page) => {
      const cdp = await page.context().newCDPSession(page);
      cdp.on('Page.screencastFrame', ({ data, sessionId }) => {
        if (!this.closed && this.streaming !== undefined)
          onFrame({ frame: sessionId, jpeg: Buffer.from(data, 'base64') });
      });
      return cdp;
    });
    this.session.catch(ignore);
  }

  /** Streams at `size`; a new size restarts the stream, which sends a frame at once. */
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
    this.command((cdp) =>
      cdp.send('Page.startScreencast', {
        format: 'jpeg',
        quality: jpegQuality,
        maxWidth: Math.ceil(size.width * size.scale),
        maxHeight: Math.ceil(size.height * size.scale),
        everyNthFrame: 1,
      }),
    );
  }

  stopStreaming(): void {
    if (this.streaming === undefined) return;
    this.streaming = undefined;
    this.command((cdp) => cdp.send('Page.stopScreencast'));
  }

  /** The frame is drawn: the page may send the next. */
  ack(frame: number): void {
    this.command((cdp) => cdp.send('Page.screencastFrameAck', { sessionId: frame }));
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

  isDragRegion(x: number, y: number): Promise<boolean> {
    return this.evaluateAfterInput(dragRegionAt(x, y), (value) => value === true);
  }

  cursorAt(x: number, y: number): Promise<string> {
    return this.evaluateAfterInput(cursorAt(x, y), (value) => (typeof value === 'string' ? value : 'default'));
  }

  close(): void {
    if (this.closed) return;
    this.stopStreaming();
    this.closed = true;
    void this.session.then((cdp) => cdp.detach()).catch(ignore);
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
