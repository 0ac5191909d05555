/**
 * What the desktop wallet needs of the navigation manager: the right panel's showings of the wallet
 * page. The composition root hands in the main window's manager once it exists.
 */
export interface WalletPanelNavigation {
  /**
   * Loads the wallet page into the right panel with `hash` as the URL's fragment and shows the panel;
   * settles when the load has. Counts a showing at once, before the load starts.
   */
  navigateWalletExtensionApp(hash: string): Promise<void>;
  /** Hides the right panel; its page stays loaded. */
  hideWalletExtensionApp(): void;
  /** The id of the right panel's page, if the panel exists. */
  getRightSidePanelId(): number | undefined;
  /** How many showings have been started so far: a later showing supersedes an earlier one's load. */
  getWalletShowingGeneration(): number;
}

/** Where a link the wallet page opens goes: the main area when it opens in the client, else the system browser. */
export type WalletLinkOpener = (url: string) => Promise<void> | void;
