/*
 * Tests the desktop platform against a fake navigation manager and real storage areas in temporary
 * folders. Pop-ups and tab updates end as routes recorded by the fake, whose loads stay pending
 * until a test resolves or rejects them, so overlapping showings can be settled in a chosen order.
 * Messages for the wallet page go through the panel id and the page lookup instead. The later
 * groups also cover reopening a view from stored requests and the behaviour of the storage areas.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { tempFolder } from '../../../test/support/temp-folder';
import type { ShellPage } from '../../shell/contract';
import { Message } from '../core/messages/message';
import { Platform } from '../core/platform/platform';
import { BrowserViewID, getBrowserViewIdFromUrl } from './browser-view-id';
import { DesktopPlatform, type DesktopPlatformOptions } from './desktop-platform';
import type { WalletPanelNavigation } from './wallet-panel-navigation';

/** A navigation manager whose showings settle when the test says, counting them as the real one does. */
class FakeNavigation implements WalletPanelNavigation {
  readonly shown: string[] = [];
  /**
   * Entry i settles the showing recorded at `shown[i]`, since both lists grow in the same call.
   */
  readonly loads: { resolve: () => void; reject: (failure: Error) => void }[] = [];
  hidden = 0;
  /**
   * Matches the only id `findPage` knows in `platformWith`; changing it makes the right panel
   * impossible to find.
   */
  panelId: number | undefined = 7;

  navigateWalletExtensionApp(hash: string): Promise<void> {
    this.shown.push(hash);
    return new Promise((resolve, reject) => this.loads.push({ resolve, reject }));
  }
  hideWalletExtensionApp(): void {
    this.hidden++;
  }
  getRightSidePanelId(): number | undefined {
    return this.panelId;
  }
  /**
   * Grows by one with each showing, synchronously inside the navigate call. The platform reads it
   * right after that call and again on failure, so a larger number means that a later showing has
   * begun.
   */
  getWalletShowingGeneration(): number {
    return this.shown.length;
  }
}

const panelPage = { id: 7 } as ShellPage;

function platformWith(overrides: Partial<DesktopPlatformOptions> = {}) {
  const navigation = new FakeNavigation();
  const platform = new DesktopPlatform({
    userDataDirectory: tempFolder(),
    walletStorageKey: 'test wallet key',
    installationPath: '/opt/korvo',
    navigation: () => navigation,
    findPage: (id) => (id === 7 ? panelPage : undefined),
    openLink: () => {},
    ...overrides,
  });
  return { platform, navigation };
}

describe('the desktop platform', () => {
  it('knows the three views as tabs and windows, and no other tab', async () => {
    const { platform } = platformWith();
    for (const id of [0, 1, 2]) await expect(platform.getTab(id)).resolves.toEqual({ id, windowId: id });
    // The text '1' fails too, because the set of view ids compares without converting types.
    for (const id of [3, -1, '1']) await expect(platform.getTab(id as number)).rejects.toThrow('Invalid tab id');
    expect(await platform.getWindow(2)).toEqual({
      id: 2,
      tabs: [{ id: 2, windowId: 2 }],
      height: 0,
      width: 0,
      left: 0,
      top: 0,
      right: 0,
    });
  });

  it.each([
    ['/opt/korvo/wallet-ui/index.html#/purchase-item', BrowserViewID.CHECKOUT],
    ['index.html#/purchase-item#more', BrowserViewID.CHECKOUT],
    ['index.html#/sign-message/5c1b', BrowserViewID.WALLET],
    ['index.html#purchase-item', BrowserViewID.WALLET],
    ['index.html', BrowserViewID.WALLET],
    [undefined, BrowserViewID.WALLET],
  ])('tells the view of %s', (url, view) => {
    // The route has to start with a slash right after the first "#", which is why `#purchase-item`
    // counts as the queue; a second "#" ends the fragment, so `#more` is ignored.
    expect(getBrowserViewIdFromUrl(url)).toBe(view);
  });

  it('resolves the wallet interface files under the installation, one leading "/" dropped', () => {
    const { platform } = platformWith();
    expect(platform.getAssetURL('index.html#')).toBe('/opt/korvo/wallet-ui/index.html#');
    expect(platform.getAssetURL('/index.html#')).toBe(platform.getAssetURL('index.html#'));
    expect(platform.getAssetURL('')).toBe('');
  });

  it('opens every pop-up, whatever its size, as the right panel at its route', async () => {
    const { platform, navigation } = platformWith();
    // The base already ends in "#", so appending a route gives an address whose fragment is that
    // route.
    const base = platform.getAssetURL('index.html#');
    const options = { type: 'popup', focused: true, top: 0, left: 0 };
    const queue = platform.createWindow({ ...options, url: `${base}/sign-message/m1`, width: 345, height: 610 });
    const checkout = platform.createWindow({ ...options, url: `${base}/purchase-item`, width: 700, height: 930 });
    // Both loads are already recorded here: `createWindow` runs synchronously up to its first
    // wait, which comes after the navigation call.
    for (const load of navigation.loads) load.resolve();
    expect([(await queue).id, (await checkout).id]).toEqual([BrowserViewID.WALLET, BrowserViewID.CHECKOUT]);
    expect(navigation.shown).toEqual(['/sign-message/m1', '/purchase-item']);
    // An array of addresses is refused before anything is shown.
    await expect(platform.createWindow({ ...options, url: ['a', 'b'], width: 1, height: 1 })).rejects.toThrow(
      new TypeError('Open multiple URLs not supported'),
    );
  });

  it('counts a showing cut short by a later one as shown, and fails one that failed on its own', async () => {
    const { platform, navigation } = platformWith();
    const first = platform.showWalletExtensionApp('/sign-message/a');
    const second = platform.showWalletExtensionApp('/purchase-item');
    // The first showing noted generation 1, and the second has since raised it to 2, so this
    // rejection is swallowed and `first` resolves.
    navigation.loads[0]!.reject(new Error('ERR_ABORTED'));
    navigation.loads[1]!.resolve();
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();

    const alone = platform.showWalletExtensionApp();
    // Nothing follows the third showing: the generation is 3 both before and after the failure, so
    // the error reaches the caller.
    navigation.loads[2]!.reject(new Error('ERR_FILE_NOT_FOUND'));
    await expect(alone).rejects.toThrow('ERR_FILE_NOT_FOUND');
  });

  it('needs the navigation manager and the right panel to show or tell the wallet page', async () => {
    const without = platformWith({ navigation: () => undefined }).platform;
    await expect(without.showWalletExtensionApp('/')).rejects.toThrow('Navigation manager not created');
    // `sendMessage` throws synchronously instead of returning a rejected promise, hence the
    // wrapping function.
    expect(() => without.sendMessage(new Message('BACKGROUND_EVENT', 'BACKGROUND_SCRIPT', 'ACTION_POPUP', {}))).toThrow(
      'Right panel not found',
    );
    const { platform, navigation } = platformWith();
    // The panel now reports an id, but no page is found for it; that counts as a missing panel as
    // well.
    navigation.panelId = 8;
    expect(() => platform.getRightPanelWebContents()).toThrow('Right panel not found');
    navigation.panelId = 7;
    const told = vi.fn();
    platform.onDidSendMessage(told);
    const message = new Message('BACKGROUND_EVENT', 'BACKGROUND_SCRIPT', 'ACTION_POPUP', { event: 'E' });
    platform.sendMessage(message);
    expect(told).toHaveBeenCalledWith({ page: panelPage, message });
  });

  it('hides the panel for any tab it is asked to close, and opens links through the link road', async () => {
    const openLink = vi.fn();
    const { platform, navigation } = platformWith({ openLink });
    await platform.removeTab();
    await platform.createTab({ url: 'https://store.korvo.test/item' });
    expect(navigation.hidden).toBe(1);
    expect(openLink).toHaveBeenCalledWith('https://store.korvo.test/item');
    // Without a navigation manager there is no panel to hide, so closing a tab still resolves.
    await expect(platformWith({ navigation: () => undefined }).platform.removeTab()).resolves.toBeUndefined();
  });
});

describe('showing a view again', () => {
  it('shows the queue at its first request and the checkout at the purchase, and nothing without them', async () => {
    const { platform, navigation } = platformWith();
    // `updateTab` goes through core services, and `DataStorage` finds its area through the
    // installed platform, so this one has to be installed first.
    Platform.init(platform);
    await platform.whenStoreOpened();
    // Settles the newest load. It may run only once that load exists, so each use below first
    // waits for `shown` to grow: `updateTab` reads the stored request before it navigates.
    const answer = () => void navigation.loads.at(-1)?.resolve();
    await platform.updateTab(BrowserViewID.WALLET);
    await platform.updateTab(BrowserViewID.CHECKOUT);
    expect(navigation.shown).toEqual([]);
    const queued = {
      requestType: 'signMessage',
      messageId: 'm1',
      appOrigin: 'https://game.example',
      applicationTabId: 0,
    };
    // The purchase has its own key and message id, so the two views cannot be satisfied by the
    // same record.
    await platform
      .getLocalStorageArea()
      .set({ REQUESTS: [queued], PURCHASE_ITEM_REQUEST: { ...queued, messageId: 'p1' } });
    const queue = platform.updateTab(BrowserViewID.WALLET);
    await vi.waitFor(() => expect(navigation.shown).toHaveLength(1));
    answer();
    await queue;
    const checkout = platform.updateTab(BrowserViewID.CHECKOUT);
    await vi.waitFor(() => expect(navigation.shown).toHaveLength(2));
    answer();
    await checkout;
    // The main area has no wallet route, so this adds nothing to the list checked below.
    await platform.updateTab(BrowserViewID.MAIN);
    expect(navigation.shown).toEqual(['/sign-message/m1', '/purchase-item']);
  });
});

describe('the desktop storage areas', () => {
  it('keeps the local area in its own store and the session area in memory; null reads nothing', async () => {
    const { platform } = platformWith();
    await platform.whenStoreOpened();
    const local = platform.getLocalStorageArea();
    await local.set({ a: 1, b: 2 });
    await platform.getSessionStorageArea().set({ s: 'x' });
    // Two keys are stored, yet null gives an empty record; code that needs values from this area
    // has to name its keys.
    expect(await local.get(null)).toEqual({});
    // A named key that is absent is listed with undefined. That `s` is absent here shows that the
    // session write stayed out of the local area.
    expect(await local.get(['a', 's'])).toEqual({ a: 1, s: undefined });
    expect(await platform.getSessionStorageArea().get('s')).toEqual({ s: 'x' });
  });

  it('refuses writes while its store cannot be opened, instead of dropping them', async () => {
    const userDataDirectory = tempFolder();
    // A folder where the file should be: the store cannot be opened, not even after repair.
    mkdirSync(join(userDataDirectory, 'pelx-storage.json'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { platform } = platformWith({ userDataDirectory });
    // Opening settles even when it fails, so the failure shows only in the later writes.
    await platform.whenStoreOpened();
    vi.restoreAllMocks();
    await expect(platform.getLocalStorageArea().set({ key: 'secret' })).rejects.toThrow('Wallet store not available');
    await expect(platform.getLocalStorageArea().remove('key')).rejects.toThrow('Wallet store not available');
    // Reads do not fail like writes: they answer as if the key were absent.
    expect(await platform.getLocalStorageArea().get('key')).toEqual({ key: undefined });
  });
});
