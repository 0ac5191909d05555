import type { CDPSession, Page } from 'playwright-core';

/**
 * Refuses every window that a page opens, on the browser's own protocol session. Closing a popup when
 * Playwright reports it is too late (its document has already run), so the blocker fails the document
 * request of every page target that is not one of the shell's views, and closes the target. A popup
 * without a request (about:blank) has no document of its own to run; it is closed once Playwright has
 * taken it in (see `closePopup`), since closing a target while it is being set up can stall its opener.
 */
export class NewWindowBlocker {
  private readonly ours = new Set<string>();

  constructor(private readonly browser: CDPSession) {}

  async start(): Promise<void> {
    this.browser.on('Fetch.requestPaused', ({ requestId, frameId }) => void this.decide(requestId, frameId));
    await this.browser.send('Fetch.enable', { patterns: [{ resourceType: 'Document', requestStage: 'Request' }] });
  }

  /** A page Playwright reports: one that a page opened is closed. The shell's own views have no opener. */
  closePopup(page: Page): void {
    void page.opener().then(
      (opener) => (opener === null ? undefined : page.close()),
      () => {},
    );
  }

  /** A target the shell created for one of its views. */
  adopt(targetId: string): void {
    this.ours.add(targetId);
  }

  private async decide(requestId: string, frameId: string): Promise<void> {
    // A main frame's id is its target's; a frame inside a page is no target and goes ahead.
    if (!this.ours.has(frameId) && (await this.isPageTarget(frameId))) {
      await this.browser.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }).catch(() => {});
      this.refuse(frameId);
      return;
    }
    await this.browser.send('Fetch.continueRequest', { requestId }).catch(() => {});
  }

  private async isPageTarget(targetId: string): Promise<boolean> {
    try {
      const { targetInfo } = await this.browser.send('Target.getTargetInfo', { targetId });
      return targetInfo.type === 'page';
    } catch {
      return false;
    }
  }

  private refuse(targetId: string): void {
    this.browser.send('Target.closeTarget', { targetId }).catch(() => {});
  }
}
