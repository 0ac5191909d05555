import type { PageNavigation } from '../contract';

/** What the adapter reads of Electron's `will-frame-navigate` event. */
export interface FrameNavigationEvent {
  readonly url: string;
  readonly isMainFrame: boolean;
  readonly isSameDocument: boolean;
  readonly initiator?: { readonly url: string } | null;
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

/**
 * The contract's navigation for a page-initiated navigation, or undefined when the contract does not
 * report it: one in a frame inside the page, or one that stays in the same document. The initiator is
 * the frame that started it when Electron still knows it, else the document being left.
 */
export function pageNavigationOf(event: FrameNavigationEvent, currentUrl: string): PageNavigation | undefined {
  if (!event.isMainFrame || event.isSameDocument) return undefined;
  return {
    url: event.url,
    initiatorUrl: event.initiator?.url ?? currentUrl,
    preventDefault: () => event.preventDefault(),
    get defaultPrevented() {
      return event.defaultPrevented;
    },
  };
}
