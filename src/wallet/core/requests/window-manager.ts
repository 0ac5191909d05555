/*
 * Builds the addresses of the wallet's pages and opens, focuses and closes the windows and tabs
 * that show them. For a queued request, the base path and the request's route are joined and
 * handed to `openPopup`, which looks up the application's tab and window before creating its own
 * window beside them. The tab id it returns is what a caller keeps to focus the same pop-up later.
 */
import { ExtensionMethodRequest } from '../messages/extension-method-request';
import { PopupRoute } from '../messages/wallet-enums';
import { Platform } from '../platform/platform';
import type { PendingRequest } from './pending-request';

/** The request pop-up and the pop-up opened without sizes. */
export const REQUEST_POPUP_SIZE = { width: 345, height: 610 } as const;
export const DEFAULT_POPUP_SIZE = { width: 820, height: 840 } as const;
const POPUP_WINDOW_TYPE = 'popup';

/**
 * A request type without an entry here leads to the root route.
 */
const routeOfRequestType: Partial<Record<string, PopupRoute>> = {
  [ExtensionMethodRequest.connect]: PopupRoute.PERMISSION_REQUEST,
  [ExtensionMethodRequest.disconnect]: PopupRoute.DISCONNECT,
  [ExtensionMethodRequest.signTransaction]: PopupRoute.SIGN_TRANSACTION,
  [ExtensionMethodRequest.signMessage]: PopupRoute.SIGN_MESSAGE,
};

/** Places and routes the wallet user interface's pop-ups, all through the platform. */
export const WindowManager = {
  /** Opens the pop-up at the request's route next to its application tab; the pop-up's tab id. */
  openRequestPopup(request: PendingRequest): Promise<number> {
    const url = WindowManager.getBasePath() + WindowManager.getRequestRoute(request.requestType, request.messageId);
    return WindowManager.openPopup(url, request.applicationTabId, REQUEST_POPUP_SIZE.width, REQUEST_POPUP_SIZE.height);
  },

  getRequestRoute(requestType: string, messageId: string): string {
    // Without the own-key check, a type such as "toString" would find an inherited function and
    // end up in the path.
    const route = Object.hasOwn(routeOfRequestType, requestType) ? routeOfRequestType[requestType] : undefined;
    return route ? `/${route}/${messageId}` : '/';
  },

  async validateTabId(tabId: number): Promise<boolean> {
    // Any failure of the lookup counts as a tab that does not exist.
    try {
      await Platform.getInstance().getTab(tabId);
      return true;
    } catch {
      return false;
    }
  },

  async openTab(url: string): Promise<void> {
    await Platform.getInstance().createTab({ url });
  },

  async focusTab(tabId: number): Promise<void> {
    const platform = Platform.getInstance();
    // Looked up first, so a missing tab rejects before any window is focused. `focusOrOpenTab`
    // relies on that rejection to open a new pop-up.
    const tab = await platform.getTab(tabId);
    await WindowManager.focusWindow(tab.windowId);
    await platform.updateTab(tabId, { active: true });
  },

  async focusWindow(windowId: number): Promise<void> {
    await Platform.getInstance().updateWindow(windowId, { focused: true });
  },

  closeTab(tabId: number): Promise<void> {
    return Platform.getInstance().removeTab(tabId);
  },

  getBasePath(): string {
    // The trailing `#` puts the route into the fragment, as in `index.html#/sign-message/m1`.
    return Platform.getInstance().getAssetURL('index.html#');
  },

  /** A window with its top-right corner on the application window's; the id of its first tab. */
  async openPopup(
    url: string,
    applicationTabId: number,
    width: number = DEFAULT_POPUP_SIZE.width,
    height: number = DEFAULT_POPUP_SIZE.height,
    type: string = POPUP_WINDOW_TYPE,
  ): Promise<number> {
    const platform = Platform.getInstance();
    // Both lookups come before the creation, so a missing application tab fails without opening a
    // window.
    const tab = await platform.getTab(applicationTabId);
    const owner = await platform.getWindow(tab.windowId);
    // Right edges align: an owner at 100 with width 1200 and a pop-up of 345 give a left edge of
    // 955. A pop-up wider than its owner starts to the left of it.
    const popup = await platform.createWindow({
      url,
      type,
      width,
      height,
      focused: true,
      top: owner.top,
      left: owner.left + owner.width - width,
    });
    const first = popup.tabs[0];
    if (!first) throw new Error('Pop-up window has no tab');
    return first.id;
  },
};
