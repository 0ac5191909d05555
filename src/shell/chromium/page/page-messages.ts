/**
 * The messages between a page's agent and the Chromium shell's main side, sent in batches: whatever one
 * side sends within a task goes as one call, in order. Page to main: one string through the captured
 * binding, messages joined by `messageSeparator`, each its kind and fields joined by `fieldSeparator`.
 * Main to page: the dispatcher called with the view's token and a list of messages, each a list of
 * strings, the kind first. Neither separator can occur in JSON text, which escapes control characters.
 */
export const fieldSeparator = '\u0001';
export const messageSeparator = '\u0002';

/** Sent by the page. */
export const PageMessage = {
  /** A document's agent is running: pushes can reach it. */
  READY: 'R',
  /** A bridge request: id, channel, encoded arguments. */
  INVOKE: 'I',
  /** A bridge request whose arguments were beyond the page input limits, sent without them: id, channel. */
  INVOKE_BEYOND_LIMITS: 'J',
  /** A bridge one-way command: channel, encoded arguments. */
  SEND: 'S',
  /** A permission-asking web API was called: id, Electron's permission name. */
  PERMISSION: 'P',
  /** The document entered ("1") or left ("0") full screen. */
  FULL_SCREEN: 'F',
  /** A context menu the page did not handle itself: x, y. */
  CONTEXT_MENU: 'C',
  /** An embedded `webview` element: src, preload, whether it asked for Node integration ("1"). */
  EMBEDDED_VIEW: 'W',
} as const;

/** Sent by the main side. */
export const MainMessage = {
  /** The answer to a request: id, "1" or "0" for success, encoded answer or failure text. */
  ANSWER: 'A',
  /** A push: channel, encoded arguments. */
  PUSH: 'P',
  /** A permission decided: id, "1" when granted. */
  PERMISSION: 'Q',
} as const;

/** What a page agent hands the bridge host: its own kind of message both ways. */
export interface PageTransport {
  post(kind: string, ...fields: string[]): void;
  /** The one receiver of `kind`. */
  receive(kind: string, receiver: (...fields: string[]) => void): void;
}
