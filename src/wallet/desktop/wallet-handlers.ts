import type { ChannelRegistry } from '../../main/ipc/channel-registry';
import { channels, type RequestChannel } from '../../shared/channels';
import { DisposableStore } from '../../shared/disposable-store';
import type { Event } from '../../shared/emitter';
import { isWalletPageAction } from '../../shared/wallet-page-actions';
import type { WalletAnswer } from '../../shared/wallet-records';
import type { Disposer, IpcSender } from '../../shell/contract';
import { ExtensionError } from '../core/messages/custom-error';
import { ExtensionComponent } from '../core/messages/extension-component';
import { ExtensionErrorCode } from '../core/messages/extension-error-code';
import { ExtensionMethodRequest } from '../core/messages/extension-method-request';
import type { RequestPayload } from '../core/messages/message';
import type { RequestSender } from '../core/messages/request-sender';
import { ResponseBuilder } from '../core/messages/response-builder';
import type { WalletResponse } from '../core/messages/wallet-response';
import { BrowserViewID, getBrowserViewIdFromUrl } from './browser-view-id';
import type { WalletPageMessage } from './desktop-platform';

/** What the handlers need of the wallet service. */
export interface WalletRequests {
  execute(payload: RequestPayload, sender: RequestSender, component: ExtensionComponent): Promise<WalletResponse>;
}

export interface WalletHandlerDeps {
  readonly service: WalletRequests;
  /** The core's messages for the wallet page (the desktop platform's). */
  readonly onDidSendMessage: Event<WalletPageMessage>;
  /** Whether a frame's URL is the wallet user interface's page, whatever its route. */
  readonly isWalletPage: (url: string) => boolean;
}

/** The public members' requests, each the router action of the same name. */
const applicationActions: readonly [RequestChannel<unknown[], WalletAnswer>, ExtensionMethodRequest][] = [
  [channels.walletConnect, ExtensionMethodRequest.connect],
  [channels.walletSignMessage, ExtensionMethodRequest.signMessage],
  [channels.walletSignTransaction, ExtensionMethodRequest.signTransaction],
  [channels.walletGetChainId, ExtensionMethodRequest.getChainId],
  [channels.walletPurchaseItem, ExtensionMethodRequest.purchaseItem],
];

const errorRecord = (code: ExtensionErrorCode): WalletResponse =>
  new ResponseBuilder().error(new ExtensionError(code)).build();

/** Refused before the router: desktop pages cannot disconnect, and the record says only so. */
const UNAUTHORIZED: WalletAnswer = { status: 'error', code: ExtensionErrorCode.UNAUTHORIZED };

/** An application page is always the main area; its origin is the sending frame's, never the page's word. */
function applicationSender(sender: IpcSender): RequestSender {
  return { tab: { id: BrowserViewID.MAIN, windowId: BrowserViewID.MAIN }, origin: sender.frameOrigin };
}

/** The wallet page is the queue or the checkout, by the route its frame shows. */
function walletPageSender(sender: IpcSender): RequestSender {
  const view = getBrowserViewIdFromUrl(sender.frameUrl);
  return { tab: { id: view, windowId: view }, origin: sender.frameOrigin };
}

/**
 * The pages' wallet requests: the public members of application pages and the wallet page's own
 * requests, each run through the wallet service, which answers a record in every case. The core's
 * messages for the wallet page are pushed to it.
 */
export function registerWalletExtensionHandlers(registry: ChannelRegistry, deps: WalletHandlerDeps): Disposer {
  const { service } = deps;
  const store = new DisposableStore();
  for (const [channel, action] of applicationActions) {
    store.add(
      registry.handle(channel, (sender, ...data) =>
        service.execute({ action, data }, applicationSender(sender), ExtensionComponent.CONTENT_SCRIPT),
      ),
    );
  }
  store.add(registry.handle(channels.walletDisconnect, () => UNAUTHORIZED));

  const methodNotFound = () => errorRecord(ExtensionErrorCode.METHOD_NOT_FOUND);
  store.add(
    registry.handle(
      channels.walletPopupRequest,
      (sender, { action, data }) => {
        // Only the wallet page's own object and only from the wallet page's file; the router's other
        // actions (the authenticator's among them) do not exist for it.
        if (!isWalletPageAction(action) || !deps.isWalletPage(sender.frameUrl)) return methodNotFound();
        const payload = { action: action as ExtensionMethodRequest, data: [...data] };
        return service.execute(payload, walletPageSender(sender), ExtensionComponent.ACTION_POPUP);
      },
      { whenRefused: methodNotFound },
    ),
  );

  store.add(
    deps.onDidSendMessage(({ page, message }) => {
      if (deps.isWalletPage(page.getURL())) registry.push(page, channels.walletMessage, { ...message });
    }),
  );
  return store.dispose;
}
