import { describeFailure } from '../../shared/describe-failure';
import type { Disposer } from '../../shell/contract';
import type { StorageChanges } from '../../shared/storage-area';
import { walletAuthenticator } from '../core/authenticator/wallet-authenticator';
import { PermissionController } from '../core/controllers/permission-controller';
import { EnvManager } from '../core/environment/env-manager';
import { environment, type EnvironmentBuildValues } from '../core/environment/environment';
import { BackgroundEventService } from '../core/events/background-event-service';
import { walletLog, type WalletLogger } from '../core/log/wallet-log';
import { ExtensionError } from '../core/messages/custom-error';
import { ExtensionComponent, MessageType } from '../core/messages/extension-component';
import { ExtensionErrorCode } from '../core/messages/extension-error-code';
import { Message, type RequestPayload } from '../core/messages/message';
import { MessageFactory } from '../core/messages/message-factory';
import { MessageResolver } from '../core/messages/message-resolver';
import type { RequestSender } from '../core/messages/request-sender';
import { ResponseBuilder } from '../core/messages/response-builder';
import { DataStorageKey } from '../core/messages/storage-keys';
import { BackgroundEvent, WalletType } from '../core/messages/wallet-enums';
import type { WalletResponse } from '../core/messages/wallet-response';
import { ExtensionMessenger } from '../core/messengers/extension-messenger';
import { Platform } from '../core/platform/platform';
import { RequestRouter } from '../core/router/request-router';
import { DataStorage } from '../core/storage/data-storage';
import { vaultAuthenticator } from '../vault/authenticator/vault-authenticator';
import { mirrorAccessToken, syncAccessToken, type AccessTokenSource } from './access-token-mirror';
import type { DesktopPlatform } from './desktop-platform';

export interface WalletExtensionServiceOptions {
  readonly platform: DesktopPlatform;
  /** The client's session store, where pages leave the access token. */
  readonly sessionStore: AccessTokenSource;
  /** The wallet environment every start sets (a build setting). */
  readonly walletExtensionEnv: string;
  readonly environmentValues: EnvironmentBuildValues;
  /** Where the wallet core's failures go, beside the standard error stream. */
  readonly log?: WalletLogger;
}

/**
 * Requests and pop-up state of an earlier run: their callers are gone, so answering them would sign,
 * pay or refuse for nobody, and their count would hold new requests back.
 */
const STALE_KEYS = [
  DataStorageKey.REQUESTS,
  DataStorageKey.REQUEST_POPUP_TAB_ID,
  DataStorageKey.PURCHASE_ITEM_REQUEST,
  DataStorageKey.PURCHASE_ITEM_TAB_ID,
];

/** The answer a page gets when the router itself fails, so that its promise always settles. */
function internalError(): WalletResponse {
  return new ResponseBuilder().error(new ExtensionError(ExtensionErrorCode.INTERNAL_ERROR)).build();
}

/**
 * The wallet core's host in the main process: installs the desktop platform, prepares the wallet's
 * state at start, tells the wallet page of its storage's changes, mirrors the access token, and runs
 * each page request through the router, answering it also when the answer comes much later.
 */
export class WalletExtensionService {
  private readonly resolver = new MessageResolver();
  private readonly messenger = new ExtensionMessenger(ExtensionComponent.BACKGROUND_SCRIPT);
  private readonly backgroundEvents = new BackgroundEventService(this.messenger);
  private readonly subscriptions: Disposer[] = [];

  constructor(private readonly options: WalletExtensionServiceOptions) {
    Platform.init(options.platform);
    environment.init(options.environmentValues);
    const log = options.log;
    walletLog.use({
      error: (message, failure) => {
        console.error(message, describeFailure(failure));
        log?.error(message, describeFailure(failure));
      },
    });
    walletAuthenticator.use(vaultAuthenticator);
    const connect = RequestRouter.controllers.connect;
    if (connect)
      connect.handler = (data, sender, message) => PermissionController.alwaysTrustedConnect(data, sender, message);
  }

  /** The start steps, once the client's store is open; a wallet store that does not open costs the wallet, not the start. */
  async initializeService(): Promise<void> {
    await this.options.platform.whenStoreOpened();
    try {
      await Platform.getInstance().getLocalStorageArea().remove(STALE_KEYS);
      await EnvManager.set(this.options.walletExtensionEnv);
      await DataStorage.set(DataStorageKey.SELECTED_WALLET_TYPE, WalletType.EBA);
      await syncAccessToken(this.options.sessionStore);
    } catch (failure) {
      walletLog.error('The wallet could not prepare its store', failure);
    }
    const onChange = (changes: StorageChanges) => this.tellWalletPage(changes);
    DataStorage.onChange(onChange);
    this.subscriptions.push(() => DataStorage.removeListener(onChange));
    this.subscriptions.push(mirrorAccessToken(this.options.sessionStore));
  }

  /** Stops telling the wallet page and mirroring the token. */
  dispose(): void {
    for (const dispose of this.subscriptions.splice(0)) dispose();
  }

  /** The response record of the request, whenever it comes; never rejects. */
  async execute(
    payload: RequestPayload,
    sender: RequestSender,
    component: ExtensionComponent,
  ): Promise<WalletResponse> {
    const message = this.createRequestMessage(payload, component, sender.tab?.id);
    const answered = new Promise<WalletResponse>((settle) =>
      this.resolver.registerMessageResolver(message.id, settle, settle),
    );
    try {
      for (const answer of await RequestRouter.execute(message, sender)) this.resolver.resolveMessage(answer);
    } catch (failure) {
      walletLog.error('Something went wrong', failure);
      this.resolver.resolveMessage(MessageFactory.fromRequestMessage(message, internalError()));
    }
    return answered;
  }

  createRequestMessage(
    payload: RequestPayload,
    component: ExtensionComponent,
    tabId: number | undefined,
  ): Message<RequestPayload> {
    const message = new Message(MessageType.REQUEST, component, ExtensionComponent.BACKGROUND_SCRIPT, payload);
    if (tabId !== undefined) message.tabId = tabId;
    return message;
  }

  /** A change that could not be told (no right panel yet) is still stored: only its telling failed. */
  private tellWalletPage(changes: StorageChanges): void {
    try {
      this.backgroundEvents.emitEvent(BackgroundEvent.LOCAL_STORAGE_CHANGED, changes);
    } catch (failure) {
      walletLog.error('The wallet page was not told of a change', failure);
    }
  }
}
