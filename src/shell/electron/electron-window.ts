/*
 * Wraps one `BaseWindow` and holds the container that stands for its content view. Most methods
 * pass straight through, so state is read from Electron at each call and nothing is cached but the
 * id. Event methods hand back the disposer from `subscribe`, which the caller keeps to stop
 * listening.
 */
import type { BaseWindow } from 'electron';
import type { Bounds, CancellableEvent, Disposer, ShellWindow, Size } from '../contract';
import type { ElectronContainerView } from './electron-views';
import { subscribe } from './listeners';

/** A top-level window: Electron's `BaseWindow`, whose events already fire however its state changed. */
export class ElectronWindow implements ShellWindow {
  readonly id: number;

  constructor(
    readonly native: BaseWindow,
    readonly contentView: ElectronContainerView,
  ) {
    // Copied once, so the id stays readable after the native window is destroyed.
    this.id = native.id;
  }

  getBounds(): Bounds {
    return this.native.getBounds();
  }

  setBounds(bounds: Partial<Bounds>): void {
    // Fields left out keep their current values: `{ width: 800 }` changes the width alone.
    this.native.setBounds(bounds);
  }

  getContentBounds(): Bounds {
    return this.native.getContentBounds();
  }

  getContentSize(): Size {
    // Electron types the size as a plain number array, so the defaults cover absent entries;
    // `[1280, 720]` becomes `{ width: 1280, height: 720 }`.
    const [width = 0, height = 0] = this.native.getContentSize();
    return { width, height };
  }

  setMinimumSize(width: number, height: number): void {
    this.native.setMinimumSize(width, height);
  }

  show(): void {
    this.native.show();
  }

  hide(): void {
    this.native.hide();
  }

  isVisible(): boolean {
    return this.native.isVisible();
  }

  minimize(): void {
    this.native.minimize();
  }

  isMinimized(): boolean {
    return this.native.isMinimized();
  }

  /** Electron's `restore` leaves a maximised window maximised; the contract also brings one back to normal. */
  restore(): void {
    // One call takes one step: a minimised window is only brought back, because the maximised test
    // is then skipped.
    if (this.native.isMinimized()) this.native.restore();
    else if (this.native.isMaximized()) this.native.unmaximize();
    // Runs in each case, so a hidden window that is neither minimised nor maximised appears too.
    this.native.show();
  }

  maximize(): void {
    this.native.maximize();
  }

  unmaximize(): void {
    this.native.unmaximize();
  }

  isMaximized(): boolean {
    return this.native.isMaximized();
  }

  setFullScreen(on: boolean): void {
    this.native.setFullScreen(on);
  }

  isFullScreen(): boolean {
    return this.native.isFullScreen();
  }

  focus(): void {
    this.native.focus();
  }

  isFocused(): boolean {
    return this.native.isFocused();
  }

  setAlwaysOnTop(on: boolean): void {
    this.native.setAlwaysOnTop(on);
  }

  isAlwaysOnTop(): boolean {
    return this.native.isAlwaysOnTop();
  }

  close(): void {
    // Emits 'close' first, so an `onWillClose` listener can still keep the window open.
    this.native.close();
  }

  destroy(): void {
    // Skips 'close', so `onWillClose` listeners are not asked; 'closed' still fires.
    this.native.destroy();
  }

  isDestroyed(): boolean {
    return this.native.isDestroyed();
  }

  onResize(listener: () => void): Disposer {
    return subscribe(this.native, 'resize', () => listener());
  }

  onMaximize(listener: () => void): Disposer {
    return subscribe(this.native, 'maximize', () => listener());
  }

  onUnmaximize(listener: () => void): Disposer {
    return subscribe(this.native, 'unmaximize', () => listener());
  }

  onEnterFullScreen(listener: () => void): Disposer {
    return subscribe(this.native, 'enter-full-screen', () => listener());
  }

  onLeaveFullScreen(listener: () => void): Disposer {
    return subscribe(this.native, 'leave-full-screen', () => listener());
  }

  /** Electron's close event is itself cancellable in the contract's sense. */
  onWillClose(listener: (event: CancellableEvent) => void): Disposer {
    // The listener is passed unwrapped, unlike in the other event methods, because it needs
    // Electron's event object to cancel the close.
    return subscribe(this.native, 'close', listener);
  }

  onDidClose(listener: () => void): Disposer {
    return subscribe(this.native, 'closed', () => listener());
  }
}
