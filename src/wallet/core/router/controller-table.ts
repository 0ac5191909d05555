/*
 * Declares which handler serves each action and which guards stand before it. `entry` pairs a
 * controller method with its guards, and `createControllerTable` collects those pairs under the
 * action names that requests carry. Nothing is checked or run while the table is built: the guards
 * are only stored, for whoever dispatches a request to apply before calling the handler. The rows
 * fall into three groups by sender: the pop-up alone, the page alone, or both, and those open to
 * both also carry `transactionAppOnly`.
 */
import { AssetController } from '../controllers/asset-controller';
import { AuthenticatorController } from '../controllers/authenticator-controller';
import { DeviceController } from '../controllers/device-controller';
import { EnvironmentController } from '../controllers/environment-controller';
import { EventsController } from '../controllers/events-controller';
import { PermissionController } from '../controllers/permission-controller';
import { PurchaseController } from '../controllers/purchase-controller';
import { RequestController } from '../controllers/request-controller';
import { SignMessageController } from '../controllers/sign-message-controller';
import { StorageController } from '../controllers/storage-controller';
import { TransactionController } from '../controllers/transaction-controller';
import { WalletStatusController } from '../controllers/wallet-status-controller';
import { WindowController } from '../controllers/window-controller';
import { ExtensionComponent } from '../messages/extension-component';
import type { ExtensionMethodRequest } from '../messages/extension-method-request';
import type { ControllerEntry, Guard, RequestHandler } from '../controllers/controller-entry';
import { limitRequestsPerOrigin, messageFrom, transactionAppOnly } from './guards';

/**
 * Partial, so a lookup may give undefined and its reader has to handle that. It also means the
 * compiler accepts a table that lacks an action, so the completeness of the rows rests on the
 * table's test.
 */
export type ControllerTable = Partial<Record<ExtensionMethodRequest, ControllerEntry>>;

/**
 * These three sender guards are built once when the module loads and shared by the rows, whereas
 * the limit and application guards are created anew for each row that uses them.
 */
const popup = messageFrom(ExtensionComponent.ACTION_POPUP);
/**
 * Accepts a page as well as the pop-up, which is too wide on its own for the actions that use it.
 * A new row with this guard should therefore add `transactionAppOnly()` after it, as the present
 * ones do.
 */
const popupOrPage = messageFrom(ExtensionComponent.ACTION_POPUP, ExtensionComponent.CONTENT_SCRIPT);
/**
 * Excludes the wallet's own pop-up too: an action such as `getChainId` is refused when the pop-up
 * sends it.
 */
const page = messageFrom(ExtensionComponent.CONTENT_SCRIPT);

/** The controller's handler of that name, looked up at each call. */
function entry<C extends Record<K, RequestHandler>, K extends keyof C>(
  controller: C,
  name: K,
  ...middlewares: Guard[]
): ControllerEntry {
  // Calling through `controller[name]` keeps `this` bound to the controller, which a bare
  // reference to the method would lose. It also means that a method replaced on the controller
  // later takes effect without rebuilding the table. The guards keep the order in which they were
  // passed.
  return { handler: (data, sender, message) => controller[name](data, sender, message), middlewares };
}

/**
 * Each action with its guards (who may send it comes first) and its handler. A text that names no
 * entry answers "Method does not exist.", as a sender the entry does not list is told.
 */
export function createControllerTable(): ControllerTable {
  // The key is the action as it appears in a request, and the text is the controller's method
  // name. The two may differ: `signTransaction` runs `signTransactionHandler`, and `getDeviceID`
  // runs `getDeviceId`. For `signTransaction` the stored guards are the page check followed by the
  // per-origin limit. Of the actions open to pages, only the two signing ones and `disconnect`
  // have that limit, so adding it elsewhere changes what a page with many waiting requests is
  // told. A new action needs a row here and a matching one in the test's list of senders.
  return {
    rejectRequest: entry(RequestController, 'rejectRequest', popup),
    resolveRequest: entry(RequestController, 'resolveRequest', popup),
    declineAllRequests: entry(RequestController, 'declineAllRequests', popup),
    getRequest: entry(RequestController, 'getRequest', popup),
    getActiveRequest: entry(RequestController, 'getActiveRequest', popup),
    openRequestPopupQueue: entry(RequestController, 'openRequestPopupQueue', popup),
    getAllRequest: entry(RequestController, 'getAllRequest', popup),

    signTransaction: entry(TransactionController, 'signTransactionHandler', page, limitRequestsPerOrigin()),
    fetchTransaction: entry(TransactionController, 'fetchTransactionHandler', popup),
    notifyTransactionSuccess: entry(TransactionController, 'notifyTransactionSuccessHandler', popup),
    notifyTransactionFail: entry(TransactionController, 'notifyTransactionFailHandler', popup),

    callAuthenticatorAPI: entry(AuthenticatorController, 'callAuthenticatorAPI', popup),
    getChainId: entry(AuthenticatorController, 'getChainId', page),

    getDeviceID: entry(DeviceController, 'getDeviceId', popup),

    connect: entry(PermissionController, 'connect', page),
    disconnect: entry(PermissionController, 'disconnect', page, limitRequestsPerOrigin()),
    fetchConnectionRequest: entry(PermissionController, 'fetchConnectionRequest', popup),
    sendAccountInfo: entry(PermissionController, 'sendAccountInfo', popup),

    signMessage: entry(SignMessageController, 'signMessage', page, limitRequestsPerOrigin()),
    fetchSignMessage: entry(SignMessageController, 'fetchSignMessage', popup),
    sendSignMessageResponse: entry(SignMessageController, 'sendSignMessageResponse', popup),

    addExtensionListener: entry(EventsController, 'addExtensionListener', page),
    removeExtensionListener: entry(EventsController, 'removeExtensionListener', page),
    sendEventMessage: entry(EventsController, 'sendEventMessage', popup),

    getEnvironment: entry(EnvironmentController, 'getEnvironment', popup),
    setEnvironment: entry(EnvironmentController, 'setEnvironment', popup),
    getCustomEnvironmentList: entry(EnvironmentController, 'getCustomEnvironmentList', popup),
    getCustomEnvironment: entry(EnvironmentController, 'getCustomEnvironment', popup),
    addCustomEnvironment: entry(EnvironmentController, 'addCustomEnvironment', popup),
    removeCustomEnvironment: entry(EnvironmentController, 'removeCustomEnvironment', popup),

    getAssetURL: entry(AssetController, 'getAssetURL', popup),
    getWebsiteFavicon: entry(AssetController, 'getWebsiteFavicon', popup),

    getRequestRoute: entry(WindowController, 'getRequestRoute', popup),
    openWindowTab: entry(WindowController, 'openWindowTab', popup),
    getCurrentWindowId: entry(WindowController, 'getCurrentWindowId', popup),
    getCurrentWindowTabId: entry(WindowController, 'getCurrentWindowTabId', popup),
    focusWindowTab: entry(WindowController, 'focusWindowTab', popup),
    focusWindow: entry(WindowController, 'focusWindow', popup),
    closeActiveWindowTab: entry(WindowController, 'closeActiveWindowTab', popupOrPage, transactionAppOnly()),

    isTrustedApp: entry(PermissionController, 'isTrustedApp', popup),
    getTrustedApps: entry(PermissionController, 'getTrustedApps', popup),
    removeTrustedApp: entry(PermissionController, 'removeTrustedApp', popup),
    removeAllTrustedApps: entry(PermissionController, 'removeAllTrustedApps', popup),
    addTrustedApp: entry(PermissionController, 'addTrustedApp', popup),

    getStorage: entry(StorageController, 'getStorage', popup),
    setStorage: entry(StorageController, 'setStorage', popup),

    purchaseItem: entry(PurchaseController, 'purchaseItem', page),
    getPurchaseRequest: entry(PurchaseController, 'getPurchaseRequest', popup),
    resolvePurchaseRequest: entry(PurchaseController, 'resolvePurchaseRequest', popupOrPage, transactionAppOnly()),
    rejectPurchaseRequest: entry(PurchaseController, 'rejectPurchaseRequest', popupOrPage, transactionAppOnly()),
    payToKorvo: entry(TransactionController, 'payToKorvo', popupOrPage, transactionAppOnly()),

    pingWallet: entry(WalletStatusController, 'pingWallet', popupOrPage, transactionAppOnly()),
  };
}
