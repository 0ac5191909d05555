import type { Bounds } from '../../contract';
import type { LogicalWindow } from '../../logical/logical-window';
import { safeCursor } from './cursor-names';
import { buttonsAfter, keyEvent, mouseEvent, wheelEvent, type MouseEventParams } from './input-events';
import type { ServerMessage, SceneWindow, ViewerMessage } from './page/viewer-messages';
import { hitTest } from './scene';
import type { ViewDriver } from './view-driver';

type InputMessage = Extract<ViewerMessage, { type: 'mouse' | 'wheel' | 'key' | 'text' | 'copy' | 'cut' | 'paste' }>;
type MouseMessage = Extract<ViewerMessage, { type: 'mouse' }>;

/** How often, at most, the cursor under a moving pointer is asked of its page. */
const cursorIntervalMs = 80;

export interface InputHost {
  readonly scene: () => readonly SceneWindow[];
  readonly driver: (view: number) => ViewDriver | undefined;
  readonly window: (id: number) => LogicalWindow | undefined;
  readonly send: (message: ServerMessage) => void;
}

/** A view that takes the pointer, and where its origin lies on the screen. */
interface Target {
  readonly view: number;
  readonly originX: number;
  readonly originY: number;
}

interface Drag {
  readonly window: LogicalWindow;
  readonly startX: number;
  readonly startY: number;
  readonly bounds: Bounds;
}

/**
 * Takes the viewer's pointer and keyboard to the client's pages as a desktop would: the pointer to the
 * view under it (the one pressed keeps it until release), keys to the view last clicked, a press in a
 * page's drag region moves its window, and a double click there maximises or restores it.
 */
export class InputRouter {
  private queue: Promise<void> = Promise.resolve();
  private held = 0;
  private captured: Target | undefined;
  private hovered: Target | undefined;
  private focused: number | undefined;
  private drag: Drag | undefined;
  private cursor = 'default';
  private cursorTimer: NodeJS.Timeout | undefined;
  private lastPointer = { x: 0, y: 0 };
  /** The last pointer event a view was sent, so that a move that goes nowhere is not sent again. */
  private lastSent: { readonly view: number; readonly event: MouseEventParams } | undefined;
  /** What the page said lies under the resting pointer, so that a press there need not ask again. */
  private resting: { view: number; x: number; y: number; drag: boolean } | undefined;

  constructor(private readonly host: InputHost) {}

  /** In arrival order: a press that must first learn whether it hit a drag region holds back what follows. */
  handle(message: InputMessage): void {
    this.queue = this.queue.then(() => this.route(message)).catch(() => {});
  }

  /** Forgets presses and drags, as when the viewer goes away mid-gesture. */
  reset(): void {
    this.held = 0;
    this.captured = undefined;
    this.drag = undefined;
    this.resting = undefined;
    this.lastSent = undefined;
    clearTimeout(this.cursorTimer);
    this.cursorTimer = undefined;
  }

  private async route(message: InputMessage): Promise<void> {
    switch (message.type) {
      case 'mouse':
        return this.mouse(message);
      case 'wheel': {
        const target = this.targetAt(message.x, message.y);
        if (target !== undefined)
          this.host
            .driver(target.view)
            ?.mouse(wheelEvent(message, { x: message.x - target.originX, y: message.y - target.originY }));
        return;
      }
      case 'key':
        this.focusedDriver()?.key(keyEvent(message));
        return;
      case 'text':
      case 'paste':
        this.focusedDriver()?.insertText(message.text);
        return;
      case 'copy':
      case 'cut':
        return this.copy(message.type === 'cut');
    }
  }

  private async mouse(message: MouseMessage): Promise<void> {
    if (message.action === 'move' && (message.x !== this.lastPointer.x || message.y !== this.lastPointer.y))
      this.resting = undefined;
    this.lastPointer = { x: message.x, y: message.y };
    if (this.drag !== undefined) return this.dragTo(message);
    if (message.action === 'down' && this.held === 0 && (await this.startsDrag(message))) return;
    const target = this.captured ?? this.targetAt(message.x, message.y);
    this.leaveHovered(target);
    this.held = buttonsAfter(this.held, message);
    if (target === undefined) return;
    if (message.action === 'down') {
      this.captured = target;
      this.focused = target.view;
    }
    if (this.held === 0) this.captured = undefined;
    const point = { x: message.x - target.originX, y: message.y - target.originY };
    const event = mouseEvent(message, point, this.held);
    if (this.goesNowhere(target.view, event)) return;
    this.lastSent = { view: target.view, event };
    this.host.driver(target.view)?.mouse(event);
    if (message.action === 'move') this.askCursorSoon();
  }

  /**
   * A move to where the view's pointer already is, with the same buttons and keys held. Sent anyway, it
   * would only hold back a press behind it: the page handles moves with its next frame.
   */
  private goesNowhere(view: number, event: MouseEventParams): boolean {
    const last = this.lastSent;
    return (
      event.type === 'mouseMoved' &&
      last !== undefined &&
      last.view === view &&
      last.event.x === event.x &&
      last.event.y === event.y &&
      last.event.buttons === event.buttons &&
      last.event.modifiers === event.modifiers
    );
  }

  /** A press in a drag region: a double click toggles maximised, a single one starts moving the window. */
  private async startsDrag(message: MouseMessage): Promise<boolean> {
    const hit = hitTest(this.host.scene(), message.x, message.y);
    if (hit === undefined) return false;
    const window = this.host.window(hit.window);
    if (window === undefined) return false;
    window.focus();
    if (hit.view === undefined || message.button !== 'left') return false;
    const driver = this.host.driver(hit.view);
    if (driver === undefined || !(await this.isDragRegion(driver, hit.view, hit.x, hit.y))) return false;
    if (message.clickCount >= 2) {
      if (window.isMaximized()) window.unmaximize();
      else window.maximize();
      return true;
    }
    // A maximised or full-screen window stays put, as it does when its title bar is pulled on a desktop.
    if (!window.isMaximized() && !window.isFullScreen())
      this.drag = { window, startX: message.x, startY: message.y, bounds: window.getBounds() };
    return true;
  }

  private async isDragRegion(driver: ViewDriver, view: number, x: number, y: number): Promise<boolean> {
    const resting = this.resting;
    if (resting !== undefined && resting.view === view && resting.x === x && resting.y === y) return resting.drag;
    return (await driver.pointAt(x, y)).drag;
  }

  private dragTo(message: MouseMessage): void {
    const drag = this.drag as Drag;
    if (message.action === 'up') {
      this.drag = undefined;
      return;
    }
    if (drag.window.isDestroyed()) return;
    drag.window.setBounds({
      x: Math.round(drag.bounds.x + message.x - drag.startX),
      y: Math.round(drag.bounds.y + message.y - drag.startY),
    });
  }

  /** The page the pointer left hears a move outside itself, so that its hover state ends. */
  private leaveHovered(target: Target | undefined): void {
    const left = this.hovered;
    this.hovered = target;
    if (left === undefined || left.view === target?.view) return;
    if (this.lastSent?.view === left.view) this.lastSent = undefined;
    this.host.driver(left.view)?.mouse({ type: 'mouseMoved', x: -1, y: -1, modifiers: 0, buttons: 0 });
  }

  private targetAt(x: number, y: number): Target | undefined {
    const hit = hitTest(this.host.scene(), x, y);
    if (hit?.view === undefined) return undefined;
    return { view: hit.view, originX: x - hit.x, originY: y - hit.y };
  }

  private focusedDriver(): ViewDriver | undefined {
    return this.focused === undefined ? undefined : this.host.driver(this.focused);
  }

  private async copy(cut: boolean): Promise<void> {
    const driver = this.focusedDriver();
    if (driver === undefined) return;
    const text = await driver.selectedText();
    this.host.send({ type: 'clipboard', text });
    if (!cut || text === '') return;
    for (const action of ['down', 'up'] as const)
      driver.key(keyEvent({ type: 'key', action, key: 'Delete', code: 'Delete', text: '', keyCode: 46, modifiers: 0 }));
  }

  private askCursorSoon(): void {
    if (this.cursorTimer !== undefined) return;
    this.cursorTimer = setTimeout(() => {
      this.cursorTimer = undefined;
      const target = this.targetAt(this.lastPointer.x, this.lastPointer.y);
      if (target === undefined) return;
      const point = { x: this.lastPointer.x - target.originX, y: this.lastPointer.y - target.originY };
      void this.host
        .driver(target.view)
        ?.pointAt(point.x, point.y)
        .then(({ drag, cursor: computed }) => {
          this.resting = { view: target.view, ...point, drag };
          const cursor = safeCursor(computed);
          if (cursor === this.cursor) return;
          this.cursor = cursor;
          this.host.send({ type: 'cursor', cursor });
        });
    }, cursorIntervalMs);
    this.cursorTimer.unref();
  }
}
