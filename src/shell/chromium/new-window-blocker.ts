import type { CDPSession } from 'playwright-core';

/**
 * Refuses every window that a page opens, on the browser's own protocol session. Closing a popup when
 * Playwright reports it is too late (its document has already run), so the blocker fails the document
 * request of every page target that is not one of the shell's views, and closes the target. Popups
 * without a request (about:blank) are closed as soon as the browser reports them.
 */
export class NewWindowBlocker {
  private readonly ours = new Set<string>();

  constructor(private readonly browser: CDPSession) {}

  async start(): Promise<void> {
    this.browser.on('Target.targetCreated', ({ targetInfo }) => {
      if (targetInfo.type === 'page' && targetInfo.openerId !== undefined && !this.ours.has(targetInfo.targetId)) {
        this.refuse(targetInfo.targetId);
      }
    });
    this.browser.on('Fetch.requestPaused', ({ requestId, frameId }) => void this.decide(requestId, frameId));
    await this.browser.send('Target.setDiscoverTargets', { discover: true });
    await this.browser.send('Fetch.enable', { patterns: [{ resourceType: 'Document', requestStage: 'Request' }] });
  }

  /** A target the shell created for one of its views. */
  adopt(targetId: string): void {
    this.ours.add(targetId);
  }

  forget(targetId: string): void {
    this.ours.delete(targetId);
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
