import type { IpcSender, ShellPage } from '../contract';

/** What the adapter reads of the frame that sent a message (Electron's `event.senderFrame`). */
export interface SendingFrame {
  readonly url: string;
  readonly origin: string;
  readonly parent: unknown;
}

/**
 * The origin the contract reports for a frame: "file://" for local files, whatever Chromium's own
 * serialisation of their origin; otherwise the frame's committed origin ("null" when opaque), or the
 * URL's when Electron gives none.
 */
export function frameOriginOf(url: string, committedOrigin: string): string {
  const parsed = parseUrl(url);
  if (parsed?.protocol === 'file:') return 'file://';
  if (committedOrigin !== '') return committedOrigin;
  return parsed?.origin ?? 'null';
}

function parseUrl(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/**
 * The sender of a message from `page`, read from Electron's side of the channel. Undefined when the
 * frame is already gone (it navigated or closed before the message was handled): then nobody can say
 * who sent it, and the message is refused.
 */
export function senderOf(page: ShellPage, frame: SendingFrame | null | undefined): IpcSender | undefined {
  if (frame === null || frame === undefined) return undefined;
  try {
    const { url, origin, parent } = frame;
    return { page, frameUrl: url, frameOrigin: frameOriginOf(url, origin), isMainFrame: parent === null };
  } catch {
    // Electron throws on reading a frame that was disposed while the message waited.
    return undefined;
  }
}
