export {
  walletAuthenticator,
  type WalletAccount,
  type WalletAuthenticator,
} from './authenticator/wallet-authenticator';
export { AssetController } from './controllers/asset-controller';
export { DeviceController } from './controllers/device-controller';
export { EnvironmentController } from './controllers/environment-controller';
export { EventsController } from './controllers/events-controller';
export { PermissionController } from './controllers/permission-controller';
export { PurchaseController } from './controllers/purchase-controller';
export { RequestController } from './controllers/request-controller';
export { SignMessageController } from './controllers/sign-message-controller';
export { StorageController } from './controllers/storage-controller';
export { TransactionController } from './controllers/transaction-controller';
export { WindowController } from './controllers/window-controller';
export { EnvManager, type CustomEnvironments } from './environment/env-manager';
export type { EnvironmentConfig } from './environment/environment-config';
export {
  createEnvironmentTable,
  environment,
  type EnvironmentBuildValues,
  type EnvironmentHosts,
  type EnvironmentTable,
} from './environment/environment';
export { BackgroundEventService } from './events/background-event-service';
export { EventMessenger, type WalletEventListener } from './events/event-messenger';
export { EventsService, type ListenersMap, type TabListeners } from './events/events-service';
export { walletLog, type WalletLogger } from './log/wallet-log';
export { ActionMessenger } from './messages/action-messenger';
export { ClientMessenger, type MessageWindow } from './messages/client-messenger';
export { CustomError, ExtensionError, ExtensionFail } from './messages/custom-error';
export { ExtensionComponent, MessageType } from './messages/extension-component';
export { EXTENSION_ERROR_MESSAGE, ExtensionErrorCode } from './messages/extension-error-code';
export { ExtensionMessenger, type MessageHandler } from './messages/extension-messenger';
export { ExtensionMethodRequest } from './messages/extension-method-request';
export {
  Message,
  type BackgroundEventPayload,
  type EventPayload,
  type MessagePayload,
  type RequestPayload,
} from './messages/message';
export { MessageFactory } from './messages/message-factory';
export { MessageResolver } from './messages/message-resolver';
export type { RequestSender } from './messages/request-sender';
export { ResponseBuilder, type ResponseError } from './messages/response-builder';
export { DataStorageKey, SessionStorageKey } from './messages/storage-keys';
export { TextUtils } from './messages/text-utils';
export {
  BackgroundEvent,
  EnvironmentNetwork,
  ExtensionFeatureFlag,
  PopupRoute,
  PurchaseItemType,
  WalletEvent,
  WalletType,
} from './messages/wallet-enums';
export { ResponseStatus, type WalletResponse } from './messages/wallet-response';
export { PermissionService, type EnvTrustedApps } from './permissions/permission-service';
export { PURCHASE_WINDOW, PurchaseService, type PurchaseRequest } from './purchase/purchase-service';
export { AssetManager } from './platform/asset-manager';
export { Platform } from './platform/platform';
export type * from './platform/storage-area';
export type * from './platform/wallet-platform';
export { BadgeService } from './requests/badge-service';
export type { PendingRequest } from './requests/pending-request';
export { buildResponseMessage } from './requests/request-response';
export { applicationRequest } from './requests/application-request';
export { RequestService } from './requests/request-service';
export { DEFAULT_POPUP_SIZE, REQUEST_POPUP_SIZE, WindowManager } from './requests/window-manager';
export { argumentsOf, numberArgument, optionalErrorArgument, textArgument } from './router/arguments';
export type { ControllerEntry, Guard, RequestHandler, RequestMessage } from './router/controller-entry';
export type { ControllerTable } from './router/controller-table';
export { DEFAULT_REQUEST_LIMIT, limitRequestsPerOrigin, messageFrom, transactionAppOnly } from './router/guards';
export { RequestRouter } from './router/request-router';
export { respondWith } from './router/respond';
export { MESSAGE_PREFIXES, MessageValidator } from './signing/message-validator';
export { TransactionAction } from './signing/transaction-action';
export { TransactionRequestBuilder, type TransactionRequest } from './signing/transaction-request-builder';
export { DataStorage } from './storage/data-storage';
export { SessionStorage } from './storage/session-storage';
export { StorageAreaWrapper, unchanged, type KeyChange } from './storage/storage-area-wrapper';
export { vaultStorageHandler, type VaultStorageHandler } from './storage/vault-storage-handler';
