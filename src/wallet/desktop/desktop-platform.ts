import { Emitter, type Event } from '../../shared/emitter';
import type { StorageArea } from '../../shared/storage-area';
import { walletUiFolder } from '../../main/base/local-pages';
import { SessionStorageService } from '../../main/storage/session-storage-service';
import { StorageImplementation } from '../../main/storage/storage-implementation';
import type { ShellPage } from '../../shell/contract';
import type { Message } from '../core/messages/message';
import { PopupRoute } from '../core/messages/wallet-enums';
import type { CreateWindowOptions, TabRecord, WalletPlatform, WindowRecord } from '../core/platform/wallet-platform';
import { PurchaseService } from '../core/purchase/purchase-service';
import { RequestService } from '../core/requests/request-service';
import { WindowManager } from '../core/requests/window-manager';
import { BrowserViewID, fragmentOf, getBrowserViewIdFromUrl, isBrowserViewId } from './browser-view-id';
import type { WalletLinkOpener, WalletPanelNavigation } from './wallet-panel-navigation';
import { WalletStore } from './wallet-store';

export interface DesktopPlatformOptions {
  /** The user-data folder, where the wallet's store file lies beside the client's others. */
  readonly userDataDirectory: string;
  /** The wallet store's key (a build setting). */
  readonly walletStorageKey: string;
  /** The folder of the installed build, which holds the wallet user interface's folder. */
  readonly installationPath: string;
  /** The main window's navigation manager, once the window has one. */
  readonly navigation: () => WalletPanelNavigation | undefined;
  readonly findPage: (id: number) => ShellPage | undefined;
  readonly openLink: WalletLinkOpener;
}

/** A message of the core for the wallet page, with the page it goes to. */
export interface WalletPageMessage {
  readonly page: ShellPage;
  readonly message: Message<unknown>;
}

function windowRecord(id: number): WindowRecord {
  return { id, tabs: [{ id, windowId: id }], height: 0, width: 0, left: 0, top: 0, right: 0 };
}

/**
 * The wallet core's platform in the desktop client: its tabs and windows are the main area and the
 * right panel (see `BrowserViewID`), its pop-ups are the wallet page shown in the right panel, its
 * local area is an encrypted store of its own and its session area lives in memory.
 */
export class DesktopPlatform implements WalletPlatform {
  private readonly store: WalletStore;
  private readonly localArea: StorageImplementation;
  private readonly sessionArea = new StorageImplementation(new SessionStorageService());
  private readonly messages = new Emitter<WalletPageMessage>();

  /** Each message of the core for the wallet page; the handlers push it. */
  readonly onDidSendMessage: Event<WalletPageMessage> = this.messages.event;

  constructor(private readonly options: DesktopPlatformOptions) {
    // Opened at once; the wallet service waits for the opening before it starts.
    this.store = new WalletStore({ directory: options.userDataDirectory, encryptionKey: options.walletStorageKey });
    this.localArea = new StorageImplementation(this.store);
  }

  /** Opens the wallet's store; settles once it has opened, or been found not to open. */
  whenStoreOpened(): Promise<void> {
    return this.store.open();
  }

  getTab(tabId: number): Promise<TabRecord> {
    if (!isBrowserViewId(tabId)) return Promise.reject(new Error('Invalid tab id'));
    return Promise.resolve({ id: tabId, windowId: tabId });
  }

  /** The wallet page's links leave the right panel: the panel keeps the wallet page. */
  async createTab(options: { url: string }): Promise<void> {
    await this.options.openLink(options.url);
  }

  async updateTab(tabId: number): Promise<void> {
    if (tabId === BrowserViewID.WALLET) {
      const active = await RequestService.getActiveRequest();
      if (active) await WindowManager.openRequestPopup(active);
    } else if (tabId === BrowserViewID.CHECKOUT) {
      const purchase = await PurchaseService.getRequest();
      if (purchase) {
        await WindowManager.openPopup(
          `${WindowManager.getBasePath()}/${PopupRoute.PURCHASE_ITEM}`,
          purchase.applicationTabId,
        );
      }
    }
  }

  removeTab(): Promise<void> {
    this.options.navigation()?.hideWalletExtensionApp();
    return Promise.resolve();
  }

  tabRemovedEventListener(): void {}

  sendTabMessage(): Promise<void> {
    return Promise.resolve();
  }

  async createWindow(options: CreateWindowOptions): Promise<WindowRecord> {
    const { url } = options;
    if (Array.isArray(url)) throw new TypeError('Open multiple URLs not supported');
    await this.showWalletExtensionApp(fragmentOf(url));
    return windowRecord(getBrowserViewIdFromUrl(url));
  }

  getWindow(windowId: number): Promise<WindowRecord> {
    return Promise.resolve(windowRecord(windowId));
  }

  updateWindow(): Promise<void> {
    return Promise.resolve();
  }

  getRuntimeId(): string {
    return '';
  }

  /** A file path, not a URL: the core only reads what follows its "#". */
  getAssetURL(path: string): string {
    if (typeof path !== 'string' || path === '') return '';
    const relative = path.startsWith('/') ? path.slice(1) : path;
    return `${this.options.installationPath}/${walletUiFolder}/${relative}`;
  }

  /** Fails with "Right panel not found" when the wallet page cannot be reached; the callback is not called. */
  sendMessage(message: Message<unknown>): void {
    this.messages.fire({ page: this.getRightPanelWebContents(), message });
  }

  messageAddEventListener(): void {}

  getLocalStorageArea(): StorageArea {
    return this.localArea;
  }

  getSessionStorageArea(): StorageArea {
    return this.sessionArea;
  }

  setActionBadgeText(): Promise<void> {
    return Promise.resolve();
  }

  getWebsiteFavicon(): string {
    return '';
  }

  /**
   * Shows the wallet page in the right panel at `fragment`, once it has loaded. A load cut short by a
   * later showing counts as shown: the panel ends at the later route, and the request that asked for
   * this one is queued and answered from there.
   */
  async showWalletExtensionApp(fragment = ''): Promise<void> {
    const navigation = this.options.navigation();
    if (!navigation) throw new Error('Navigation manager not created');
    const loading = navigation.navigateWalletExtensionApp(fragment);
    const showing = navigation.getWalletShowingGeneration();
    try {
      await loading;
    } catch (failure) {
      if (navigation.getWalletShowingGeneration() === showing) throw failure;
    }
  }

  getRightPanelWebContents(): ShellPage {
    const id = this.options.navigation()?.getRightSidePanelId();
    const page = id === undefined ? undefined : this.options.findPage(id);
    if (!page) throw new Error('Right panel not found');
    return page;
  }
}
