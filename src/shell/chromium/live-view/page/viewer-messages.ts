/**
 * What the live view's server and its page say to each other over the WebSocket: JSON text messages
 * both ways, and a web view's screencast frames as binary messages (see `frameHeaderBytes`).
 */

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Alt 1, Ctrl 2, Meta 4, Shift 8: the browser protocol's modifier bits. */
export type Modifiers = number;

export type MouseButton = 'none' | 'left' | 'middle' | 'right';

export type ViewerMessage =
  | { type: 'hello'; token: string }
  | { type: 'take-over' }
  /** The viewer's size in CSS pixels (the virtual screen) and its device pixel ratio. */
  | { type: 'screen'; width: number; height: number; scale: number }
  | {
      type: 'mouse';
      action: 'move' | 'down' | 'up';
      x: number;
      y: number;
      button: MouseButton;
      clickCount: number;
      modifiers: Modifiers;
    }
  | { type: 'wheel'; x: number; y: number; deltaX: number; deltaY: number; modifiers: Modifiers }
  | {
      type: 'key';
      action: 'down' | 'up';
      key: string;
      code: string;
      text: string;
      keyCode: number;
      modifiers: Modifiers;
    }
  /** Text that arrives without keys: a composition's result, an emoji picker, a dictation. */
  | { type: 'text'; text: string }
  | { type: 'copy' }
  | { type: 'cut' }
  | { type: 'paste'; text: string }
  /** The frame is on the canvas: the view may send the next one. */
  | { type: 'ack'; view: number; frame: number }
  | { type: 'window'; window: number }
  | { type: 'tray-click'; tray: number }
  | { type: 'tray-menu'; tray: number; index: number }
  /** The chosen button, or -1 when the box was dismissed. */
  | { type: 'message-box'; id: number; response: number }
  | { type: 'folder-list'; id: number; path: string }
  /** The chosen folder, or null when the picker was cancelled. */
  | { type: 'folder-choose'; id: number; path: string | null };

export interface SceneLayer {
  readonly view: number;
  /** In the window's content coordinates. */
  readonly bounds: Rect;
  /** The part of `bounds` that shows. */
  readonly visible: Rect;
  /** A CSS colour, "" when the view paints nothing. */
  readonly background: string;
  /** Whether the view streams a page. */
  readonly web: boolean;
}

export type WindowState = 'normal' | 'maximized' | 'full-screen' | 'minimized' | 'hidden';

export interface SceneWindow {
  readonly id: number;
  /** The content area in screen coordinates. */
  readonly bounds: Rect;
  readonly state: WindowState;
  readonly focused: boolean;
  readonly background: string;
  /** Painting order, bottom first. */
  readonly layers: readonly SceneLayer[];
}

export interface TrayPicture {
  readonly id: number;
  /** A data: URL of the icon, "" when it could not be read. */
  readonly icon: string;
  readonly tooltip: string;
  readonly menu: readonly string[];
}

export interface MessageBoxRequest {
  readonly type: 'none' | 'info' | 'error' | 'question' | 'warning';
  readonly title: string;
  readonly message: string;
  readonly detail: string;
  readonly buttons: readonly string[];
  readonly defaultId: number;
}

export interface FolderListing {
  readonly path: string;
  /** undefined at the file system's root. */
  readonly parent: string | undefined;
  readonly folders: readonly string[];
  /** Why the folder could not be listed, "" when it could. */
  readonly failure: string;
}

export type ServerMessage =
  /** The token was right; this viewer controls the client. */
  | { type: 'ready' }
  /** Another viewer controls the client; this one may take over. */
  | { type: 'busy' }
  | { type: 'taken-over' }
  /** The scale the client's pages paint at. */
  | { type: 'paint-scale'; scale: number }
  /** Windows bottom first, the focused window last. */
  | { type: 'scene'; windows: readonly SceneWindow[] }
  | { type: 'clipboard'; text: string }
  | { type: 'cursor'; cursor: string }
  | { type: 'trays'; trays: readonly TrayPicture[] }
  | { type: 'message-box'; id: number; box: MessageBoxRequest }
  | { type: 'message-box-closed'; id: number }
  | { type: 'folder-dialog'; id: number; title: string; listing: FolderListing }
  | { type: 'folder-listing'; id: number; listing: FolderListing }
  | { type: 'folder-dialog-closed'; id: number }
  | { type: 'open-external'; url: string };

/** A frame message starts with the view's id and the frame's number, each a 32-bit unsigned integer; the JPEG follows. */
export const frameHeaderBytes = 8;

/** Text of the WebSocket close that refuses a viewer; nothing else is sent to it. */
export const closeCodes = { refused: 1008, takenOver: 4000, shuttingDown: 1001 } as const;
