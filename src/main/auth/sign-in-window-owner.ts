/** What sign-in needs of the navigation manager: showing a URL in the main area. */
export interface SignInNavigation {
  navigateMainView(url: string): void | Promise<unknown>;
}

/** What sign-in needs of the main window's owner. */
export interface SignInWindowOwner {
  /** Absent until the main window has built its views. */
  getNavigationManager(): SignInNavigation | undefined;
  /** Brings the window to the front after the user comes back from the system browser. */
  forceWindowFocus(): void;
}
