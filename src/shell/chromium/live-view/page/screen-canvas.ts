import type { Rect, SceneWindow } from './viewer-messages';

/** The colour of the screen where no window is: a desktop's background. */
const desktopColour = '#1b1d22';

interface ViewPicture {
  bitmap: ImageBitmap;
  /** The frame's place in the order frames arrived. */
  arrival: number;
  /** The frame to acknowledge once it is drawn; undefined when it was. */
  unacknowledged: number | undefined;
}

/**
 * The screen: every shown window's background and views in painting order, each web view's latest
 * frame at its bounds. The canvas's pixels follow the device pixel ratio, so the pages' text is sharp.
 */
export class ScreenCanvas {
  private readonly context: CanvasRenderingContext2D;
  private windows: readonly SceneWindow[] = [];
  private readonly pictures = new Map<number, ViewPicture>();
  private scheduled = false;
  private arrivals = 0;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly acknowledge: (view: number, frame: number) => void,
  ) {
    const context = canvas.getContext('2d', { alpha: false });
    if (context === null) throw new Error('No 2D canvas');
    this.context = context;
  }

  /** The screen's size in CSS pixels, and its device pixel ratio. */
  resize(width: number, height: number, scale: number): void {
    this.canvas.width = Math.round(width * scale);
    this.canvas.height = Math.round(height * scale);
    this.canvas.style.width = `${width}px`;
    this.canvas.style.height = `${height}px`;
    this.context.setTransform(scale, 0, 0, scale, 0, 0);
    this.redraw();
  }

  showScene(windows: readonly SceneWindow[]): void {
    this.windows = windows;
    const shown = new Set(windows.flatMap((window) => window.layers.map((layer) => layer.view)));
    for (const [view, picture] of this.pictures)
      if (!shown.has(view)) {
        picture.bitmap.close();
        this.pictures.delete(view);
      }
    this.redraw();
  }

  /** A web view's new frame (JPEG). */
  async showFrame(view: number, frame: number, jpeg: Blob): Promise<void> {
    const arrival = ++this.arrivals;
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(jpeg);
    } catch {
      this.acknowledge(view, frame);
      return;
    }
    const replaced = this.pictures.get(view);
    // Frames decode side by side: one that finishes after a later frame is already out of date.
    if (replaced !== undefined && replaced.arrival > arrival) {
      bitmap.close();
      this.acknowledge(view, frame);
      return;
    }
    replaced?.bitmap.close();
    // A frame overtaken before it was drawn counts as drawn: the page must not wait for it.
    if (replaced?.unacknowledged !== undefined) this.acknowledge(view, replaced.unacknowledged);
    this.pictures.set(view, { bitmap, arrival, unacknowledged: frame });
    this.redraw();
  }

  redraw(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    requestAnimationFrame(() => {
      this.scheduled = false;
      this.draw();
    });
  }

  private draw(): void {
    const { context } = this;
    context.fillStyle = desktopColour;
    context.fillRect(0, 0, this.canvas.width, this.canvas.height);
    for (const window of this.windows) {
      if (window.state === 'hidden' || window.state === 'minimized') continue;
      context.save();
      context.translate(window.bounds.x, window.bounds.y);
      fill(context, { x: 0, y: 0, width: window.bounds.width, height: window.bounds.height }, window.background);
      for (const layer of window.layers) {
        fill(context, layer.visible, layer.background);
        const picture = this.pictures.get(layer.view);
        if (picture === undefined || layer.visible.width === 0 || layer.visible.height === 0) continue;
        context.save();
        context.beginPath();
        context.rect(layer.visible.x, layer.visible.y, layer.visible.width, layer.visible.height);
        context.clip();
        context.drawImage(picture.bitmap, layer.bounds.x, layer.bounds.y, layer.bounds.width, layer.bounds.height);
        context.restore();
      }
      context.restore();
    }
    for (const [view, picture] of this.pictures) {
      if (picture.unacknowledged === undefined) continue;
      this.acknowledge(view, picture.unacknowledged);
      picture.unacknowledged = undefined;
    }
  }
}

function fill(context: CanvasRenderingContext2D, rect: Rect, colour: string): void {
  if (rect.width === 0 || rect.height === 0 || colour === '') return;
  context.fillStyle = colour;
  context.fillRect(rect.x, rect.y, rect.width, rect.height);
}
