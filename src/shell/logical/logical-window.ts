import type {
  Bounds,
  CancellableEvent,
  ShellContainerView,
  ShellScreen,
  ShellWindow,
  Size,
  WindowOptions,
} from '../contract';
import { assertAlive } from './assert-alive';
import { cancellable } from './cancellable';
import { checkedBounds } from './checked-bounds';
import { Emitter } from '../../shared/emitter';
import { parseColor } from './parse-color';

/** Height of the title bar the system draws on a framed window; frameless windows have none. */
export const systemTitleBarHeight = 30;

/** Electron's size for a window given none; it is centred on the primary display's work area. */
const defaultSize: Size = { width: 800, height: 600 };

export interface WindowHost {
  readonly id: number;
  readonly screen: ShellScreen;
  readonly contentView: ShellContainerView;
  /** The window took the focus, which the others lose. */
  readonly didFocus: (window: LogicalWindow) => void;
  readonly didClose: (window: LogicalWindow) => void;
}

/**
 * A top-level window kept as state. Maximising fills the work area of the display the window is on and
 * full screen that display's whole area; both remember the normal bounds and go back to them. While the
 * window fills its display, `setBounds` changes only those remembered bounds. Events fire only on a real
 * change, the state already complete when they do: maximize, unmaximize and the full-screen events
 * first, then resize when the size changed.
 *
 * Like Electron, every call but `isDestroyed` throws once the window is gone.
 */
export class LogicalWindow implements ShellWindow {
  readonly id: number;
  readonly contentView: ShellContainerView;

  private bounds: Bounds;
  /** The normal state's bounds while maximised or full screen. */
  private normalBounds: Bounds;
  private minimum: Size;
  private visible: boolean;
  private focused = false;
  private minimized = false;
  private maximized = false;
  private fullScreen = false;
  private alwaysOnTop = false;
  private destroyed = false;

  private readonly resize = new Emitter();
  private readonly maximizeEmitter = new Emitter();
  private readonly unmaximizeEmitter = new Emitter();
  private readonly enterFullScreen = new Emitter();
  private readonly leaveFullScreen = new Emitter();
  private readonly willClose = new Emitter<CancellableEvent>();
  private readonly didClose = new Emitter();

  readonly onResize = this.resize.event;
  readonly onMaximize = this.maximizeEmitter.event;
  readonly onUnmaximize = this.unmaximizeEmitter.event;
  readonly onEnterFullScreen = this.enterFullScreen.event;
  readonly onLeaveFullScreen = this.leaveFullScreen.event;
  readonly onWillClose = this.willClose.event;
  readonly onDidClose = this.didClose.event;

  /** What the window was created with. */
  readonly options: WindowOptions;
  /** The colour under its views: the one it was created with, white by default. */
  readonly backgroundColor: string;

  constructor(
    options: WindowOptions,
    private readonly host: WindowHost,
  ) {
    const backgroundColor = options.backgroundColor ?? '#ffffff';
    parseColor(backgroundColor);
    this.options = { ...options };
    this.backgroundColor = backgroundColor;
    this.id = host.id;
    this.contentView = host.contentView;
    this.minimum = checkedBounds({ width: options.minWidth ?? 0, height: options.minHeight ?? 0 });
    const given = checkedBounds(options.bounds ?? {});
    const workArea = host.screen.getPrimaryDisplay().workArea;
    const size = this.clamp({
      x: 0,
      y: 0,
      width: given.width ?? defaultSize.width,
      height: given.height ?? defaultSize.height,
    });
    // Electron centres a window unless it is given both coordinates.
    const centred = given.x === undefined || given.y === undefined;
    this.bounds = {
      x: centred ? workArea.x + Math.floor((workArea.width - size.width) / 2) : (given.x as number),
      y: centred ? workArea.y + Math.floor((workArea.height - size.height) / 2) : (given.y as number),
      width: size.width,
      height: size.height,
    };
    this.normalBounds = this.bounds;
    this.visible = options.show;
    this.syncContentView();
    if (options.show) this.takeFocus();
  }

  getBounds(): Bounds {
    assertAlive(this.destroyed);
    return { ...this.bounds };
  }

  setBounds(bounds: Partial<Bounds>): void {
    assertAlive(this.destroyed);
    const given = checkedBounds(bounds);
    if (this.maximized || this.fullScreen) {
      this.normalBounds = this.clamp({ ...this.normalBounds, ...given });
      return;
    }
    this.place(this.clamp({ ...this.bounds, ...given }));
  }

  getContentBounds(): Bounds {
    assertAlive(this.destroyed);
    const inset = this.titleBarHeight();
    return { ...this.bounds, y: this.bounds.y + inset, height: Math.max(0, this.bounds.height - inset) };
  }

  getContentSize(): Size {
    const { width, height } = this.getContentBounds();
    return { width, height };
  }

  setMinimumSize(width: number, height: number): void {
    assertAlive(this.destroyed);
    this.minimum = checkedBounds({ width, height });
    if (this.maximized || this.fullScreen) this.normalBounds = this.clamp(this.normalBounds);
    else this.place(this.clamp(this.bounds));
  }

  show(): void {
    assertAlive(this.destroyed);
    this.visible = true;
    this.minimized = false;
    this.takeFocus();
  }

  hide(): void {
    assertAlive(this.destroyed);
    this.visible = false;
    this.focused = false;
  }

  isVisible(): boolean {
    assertAlive(this.destroyed);
    return this.visible;
  }

  minimize(): void {
    assertAlive(this.destroyed);
    this.minimized = true;
    this.focused = false;
  }

  isMinimized(): boolean {
    assertAlive(this.destroyed);
    return this.minimized;
  }

  /** From minimised to the state before (maximised stays maximised, as in Electron), else from maximised to normal. */
  restore(): void {
    assertAlive(this.destroyed);
    const wasMinimized = this.minimized;
    this.minimized = false;
    this.visible = true;
    if (!wasMinimized && this.maximized) this.unmaximize();
    this.takeFocus();
  }

  /** Also shows the window, as Electron does; ignored in full screen. */
  maximize(): void {
    assertAlive(this.destroyed);
    this.visible = true;
    this.minimized = false;
    if (this.maximized || this.fullScreen) return;
    this.normalBounds = this.bounds;
    this.maximized = true;
    this.transition(this.workArea(), this.maximizeEmitter);
  }

  unmaximize(): void {
    assertAlive(this.destroyed);
    if (!this.maximized || this.fullScreen) return;
    this.maximized = false;
    this.transition(this.normalBounds, this.unmaximizeEmitter);
  }

  isMaximized(): boolean {
    assertAlive(this.destroyed);
    return this.maximized;
  }

  setFullScreen(on: boolean): void {
    assertAlive(this.destroyed);
    if (on === this.fullScreen) return;
    if (on) {
      if (!this.maximized) this.normalBounds = this.bounds;
      this.fullScreen = true;
      this.transition(this.host.screen.getDisplayMatching(this.bounds).bounds, this.enterFullScreen);
    } else {
      this.fullScreen = false;
      this.transition(this.maximized ? this.workArea() : this.normalBounds, this.leaveFullScreen);
    }
  }

  isFullScreen(): boolean {
    assertAlive(this.destroyed);
    return this.fullScreen;
  }

  /** A hidden window stays unfocused; a minimised one comes back first. */
  focus(): void {
    assertAlive(this.destroyed);
    if (!this.visible) return;
    this.minimized = false;
    this.takeFocus();
  }

  isFocused(): boolean {
    assertAlive(this.destroyed);
    return this.focused;
  }

  setAlwaysOnTop(on: boolean): void {
    assertAlive(this.destroyed);
    this.alwaysOnTop = on;
  }

  isAlwaysOnTop(): boolean {
    assertAlive(this.destroyed);
    return this.alwaysOnTop;
  }

  /** Every close listener runs, in registration order, even after one has cancelled. */
  close(): void {
    assertAlive(this.destroyed);
    const event = cancellable({});
    this.willClose.fire(event);
    if (!event.defaultPrevented) this.finish();
  }

  destroy(): void {
    assertAlive(this.destroyed);
    this.finish();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /**
   * The screen's displays changed: a maximised or full-screen window fills its display again; a window
   * left partly outside its display's work area moves (and shrinks, as far as it may) back into it, as a
   * desktop does when a monitor gets smaller, so that its title bar stays within reach.
   */
  displaysChanged(): void {
    assertAlive(this.destroyed);
    if (this.maximized || this.fullScreen) this.normalBounds = this.fitted(this.normalBounds);
    if (this.fullScreen) this.place(this.host.screen.getDisplayMatching(this.bounds).bounds);
    else if (this.maximized) this.place(this.workArea());
    else this.place(this.fitted(this.bounds));
  }

  /** The shell, another window or another application took the focus. */
  loseFocus(): void {
    this.focused = false;
  }

  private finish(): void {
    // A close listener may have destroyed the window itself.
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    this.focused = false;
    this.didClose.fire();
    this.host.didClose(this);
  }

  private takeFocus(): void {
    if (this.focused) return;
    this.focused = true;
    this.host.didFocus(this);
  }

  private titleBarHeight(): number {
    return this.options.frame && !this.fullScreen ? systemTitleBarHeight : 0;
  }

  private workArea(): Bounds {
    return this.host.screen.getDisplayMatching(this.bounds).workArea;
  }

  /** `bounds` inside the work area of the display they match, no smaller than the minimum size. */
  private fitted(bounds: Bounds): Bounds {
    const area = this.host.screen.getDisplayMatching(bounds).workArea;
    const size = this.clamp({
      ...bounds,
      width: Math.min(bounds.width, area.width),
      height: Math.min(bounds.height, area.height),
    });
    const within = (at: number, length: number, start: number, span: number) =>
      Math.max(start, Math.min(at, start + span - length));
    return {
      ...size,
      x: within(bounds.x, size.width, area.x, area.width),
      y: within(bounds.y, size.height, area.y, area.height),
    };
  }

  /** Bounds grown to the minimum content size. */
  private clamp(bounds: Bounds): Bounds {
    return {
      ...bounds,
      width: Math.max(bounds.width, this.minimum.width),
      height: Math.max(bounds.height, this.minimum.height + this.titleBarHeight()),
    };
  }

  /** Moves to `bounds`, fires the state's event, then resize when the size changed. */
  private transition(bounds: Bounds, event: Emitter): void {
    const resized = this.apply(bounds);
    event.fire();
    if (resized) this.resize.fire();
  }

  private place(bounds: Bounds): void {
    if (this.apply(bounds)) this.resize.fire();
  }

  /** Answers whether the size changed. */
  private apply(bounds: Bounds): boolean {
    const resized = bounds.width !== this.bounds.width || bounds.height !== this.bounds.height;
    this.bounds = { ...bounds };
    this.syncContentView();
    return resized;
  }

  /** The content view always spans the content area, as a window's root view does. */
  private syncContentView(): void {
    const { width, height } = this.getContentSize();
    this.contentView.setBounds({ x: 0, y: 0, width, height });
  }
}
