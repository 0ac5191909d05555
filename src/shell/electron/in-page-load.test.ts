/*
 * Checks that loading a page's file at a fragment settles by the top frame's navigation within the
 * page or by the load's own outcome. The fake emitter keeps each load's callbacks, so a test picks
 * the moment and kind of settling. Both tests end by counting listeners, since a settled load must
 * leave none on the page.
 */
import { EventEmitter } from 'node:events';
import type { WebContents } from 'electron';
import { describe, expect, it } from 'vitest';
import { ElectronPage } from './electron-page';
import type { ElectronSession } from './electron-session';

/** Electron's page as far as a load needs it: its loads settle only when the test says. */
class FakeContents extends EventEmitter {
  readonly id = 1;
  readonly loads: { path: string; hash?: string; finish: () => void; fail: (error: Error) => void }[] = [];
  setWindowOpenHandler(): void {}
  loadFile(path: string, options: { hash?: string }): Promise<void> {
    return new Promise((finish, fail) => this.loads.push({ path, ...options, finish, fail }));
  }
}

function pageOver(contents: FakeContents): ElectronPage {
  return new ElectronPage(contents as unknown as WebContents, 'walletPage', {} as ElectronSession);
}

describe("a load of the page's file at a fragment", () => {
  it('settles when the top frame only navigates within the page to it', async () => {
    const contents = new FakeContents();
    const loaded = pageOver(contents).loadFile('/app/wallet-ui/index.html', { hash: '/sign-message/m1' });
    // Neither event may settle the load: this one has another fragment, the next the right
    // fragment but in a frame inside the page.
    contents.emit('did-navigate-in-page', {}, 'file:///app/wallet-ui/index.html#/other', true);
    contents.emit('did-navigate-in-page', {}, 'file:///app/wallet-ui/index.html#/sign-message/m1', false);
    let settled = false;
    void loaded.then(() => (settled = true));
    // A timer fires after pending promise callbacks, so a load settled too early would have set
    // `settled` by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    contents.emit('did-navigate-in-page', {}, 'file:///app/wallet-ui/index.html#/sign-message/m1', true);
    await expect(loaded).resolves.toBeUndefined();
    expect(contents.listenerCount('did-navigate-in-page')).toBe(0);
  });

  it("still settles with the load's own finish or failure", async () => {
    const contents = new FakeContents();
    const page = pageOver(contents);
    const finished = page.loadFile('index.html', { hash: '/' });
    // `settleInPage` keeps a hash that already starts with `#`, while the `/` above becomes `#/`.
    const failed = page.loadFile('index.html', { hash: '#/purchase-item' });
    contents.loads[0]!.finish();
    contents.loads[1]!.fail(new Error('ERR_ABORTED'));
    await expect(finished).resolves.toBeUndefined();
    await expect(failed).rejects.toThrow('ERR_ABORTED');
    expect(contents.listenerCount('did-navigate-in-page')).toBe(0);
  });
});
