import type { PageNavigation } from '../contract';

/** What the adapter reads of Electron's `will-frame-navigate` and `will-redirect` events. */
export interface FrameNavigationEvent {
  readonly url: string;
  readonly isMainFrame: boolean;
  readonly isSameDocument: boolean;
  readonly initiator?: { readonly url: string } | null;
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

/** A frame's URL; undefined when Electron has none, or throws because the frame was disposed meanwhile. */
function urlOf(frame: { readonly url: string } | null | undefined): string | undefined {
  try {
    return frame?.url;
  } catch {
    return undefined;
  }
}

/**
 * The contract's navigation for a page-initiated navigation or a server's redirect hop (`isRedirect`),
 * or undefined when the contract does not report it: one in a frame inside the page, or one that stays
 * in the same document. The initiator is the frame that started it when Electron still knows it, else
 * the document being left.
 */
export function pageNavigationOf(
  event: FrameNavigationEvent,
  currentUrl: string,
  isRedirect: boolean,
): PageNavigation | undefined {
  if (!event.isMainFrame || event.isSameDocument) return undefined;
  return {
    url: event.url,
    initiatorUrl: urlOf(event.initiator) ?? currentUrl,
    isRedirect,
    preventDefault: () => event.preventDefault(),
    get defaultPrevented() {
      return event.defaultPrevented;
    },
  };
}
