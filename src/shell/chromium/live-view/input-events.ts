import type { MouseButton, ViewerMessage } from './page/viewer-messages';

/** The parameters of the protocol's `Input.dispatchMouseEvent` that the live view uses. */
export interface MouseEventParams {
  type: 'mousePressed' | 'mouseReleased' | 'mouseMoved' | 'mouseWheel';
  x: number;
  y: number;
  modifiers: number;
  button?: MouseButton;
  buttons?: number;
  clickCount?: number;
  deltaX?: number;
  deltaY?: number;
}

/** The parameters of `Input.dispatchKeyEvent` that the live view uses. */
export interface KeyEventParams {
  type: 'keyDown' | 'keyUp' | 'rawKeyDown';
  modifiers: number;
  key: string;
  code: string;
  windowsVirtualKeyCode: number;
  nativeVirtualKeyCode: number;
  text?: string;
  unmodifiedText?: string;
}

type MouseMessage = Extract<ViewerMessage, { type: 'mouse' }>;
type WheelMessage = Extract<ViewerMessage, { type: 'wheel' }>;
type KeyMessage = Extract<ViewerMessage, { type: 'key' }>;

const mouseTypes = { move: 'mouseMoved', down: 'mousePressed', up: 'mouseReleased' } as const;
/** The protocol's `buttons` bits of each button. */
const buttonBits: Record<MouseButton, number> = { none: 0, left: 1, right: 2, middle: 4 };

/** Which buttons are held, as the protocol wants each pointer event to say. */
export function buttonsAfter(held: number, message: MouseMessage): number {
  const bit = buttonBits[message.button];
  if (message.action === 'down') return held | bit;
  if (message.action === 'up') return held & ~bit;
  return held;
}

/** A pointer event of the viewer, at `point` in the view's own coordinates. */
export function mouseEvent(message: MouseMessage, point: { x: number; y: number }, buttons: number): MouseEventParams {
  return {
    type: mouseTypes[message.action],
    x: point.x,
    y: point.y,
    modifiers: message.modifiers,
    button: message.button,
    buttons,
    clickCount: message.action === 'move' ? 0 : Math.max(1, message.clickCount),
  };
}

export function wheelEvent(message: WheelMessage, point: { x: number; y: number }): MouseEventParams {
  return {
    type: 'mouseWheel',
    x: point.x,
    y: point.y,
    modifiers: message.modifiers,
    deltaX: message.deltaX,
    deltaY: message.deltaY,
  };
}

/** A key with text types it ("keyDown"); one without (Tab, arrows, shortcuts) is a raw key press. */
export function keyEvent(message: KeyMessage): KeyEventParams {
  const type = message.action === 'up' ? 'keyUp' : message.text === '' ? 'rawKeyDown' : 'keyDown';
  const event: KeyEventParams = {
    type,
    modifiers: message.modifiers,
    key: message.key,
    code: message.code,
    windowsVirtualKeyCode: message.keyCode,
    nativeVirtualKeyCode: message.keyCode,
  };
  if (type === 'keyDown') {
    event.text = message.text;
    event.unmodifiedText = message.text;
  }
  return event;
}
