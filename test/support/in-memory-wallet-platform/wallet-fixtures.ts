/*
 * Supplies the values and builders that tests of the wallet core share: environment hosts,
 * senders, request messages, pending requests and expected error responses. A typical test builds
 * a message with `fromPopup` or `fromPage`, passes it with the matching sender to `responsesOf`,
 * and compares the answers with `errorResponse` or a literal. The page defaults agree with each
 * other and with the in-memory platform, whose first window has id 1 and tab 10.
 */
import type { EnvironmentBuildValues, EnvironmentHosts } from '../../../src/wallet/core/environment/environment';
import { ExtensionComponent, MessageType } from '../../../src/wallet/core/messages/extension-component';
import type { ExtensionMethodRequest } from '../../../src/wallet/core/messages/extension-method-request';
import { Message, type RequestPayload } from '../../../src/wallet/core/messages/message';
import type { RequestSender } from '../../../src/wallet/core/messages/request-sender';
import {
  EXTENSION_ERROR_MESSAGE,
  type ExtensionErrorCode,
} from '../../../src/wallet/core/messages/extension-error-code';
import type { WalletResponse } from '../../../src/wallet/core/messages/wallet-response';
import { RequestRouter } from '../../../src/wallet/core/router/request-router';
import type { PendingRequest } from '../../../src/wallet/core/requests/pending-request';

const hostsOf = (network: string): EnvironmentHosts => ({
  api: `https://api.${network}.example`,
  graphQL: `https://graph.${network}.example`,
  blockchainUrl: `https://chain.${network}.example`,
  blockchainExplorer: `https://explorer.${network}.example`,
  issuer: `https://auth.${network}.example`,
  wallet: `https://wallet.${network}.example`,
  launchScreen: `https://launch.${network}.example`,
  transaction: `https://tx.${network}.example`,
});

/** Environment values of a made-up build: every host under `<network>.example`. */
export const testEnvironmentValues: EnvironmentBuildValues = {
  hosts: {
    mainnet: hostsOf('mainnet'),
    testnet: hostsOf('testnet'),
    preprod: hostsOf('preprod'),
    qa: hostsOf('qa'),
    dev: hostsOf('dev'),
  },
  testnetFaucetUrl: 'https://faucet.testnet.example',
  sentryDsn: 'https://0123456789abcdef@errors.example/42',
  mixpanelApiKeys: { mainnet: 'e83b1f0a6c2d94757f1e3a0b9c8d6f21', dev: '5c0e7a93b1d84f26a0e9c3b7d5f18e4a' },
};

/** The origin of mainnet's transaction web app under the test values. */
export const TRANSACTION_APP_ORIGIN = 'https://tx.mainnet.example';

/**
 * Tab 20 and window 2 are not among the platform's initial windows, so a test that looks them up
 * has to add them to `windows` first.
 */
export const popupSender: RequestSender = { origin: 'memory://wallet-ui', tab: { id: 20, windowId: 2 } };
export const pageSender = (origin = 'https://game.example', tabId = 10): RequestSender => ({
  origin,
  tab: { id: tabId, windowId: 1 },
});

/** A request message as the given component sends it. */
export function request(
  from: ExtensionComponent,
  action: string,
  data: unknown[] = [],
  tabId?: number,
): Message<RequestPayload> {
  // The cast lets a test send any string as the action, including one the router does not know.
  const message = new Message(MessageType.REQUEST, from, ExtensionComponent.BACKGROUND_SCRIPT, {
    action: action as ExtensionMethodRequest,
    data,
  });
  // Assigned only when given, so a popup request keeps whatever `tabId` the Message constructor
  // left.
  if (tabId !== undefined) message.tabId = tabId;
  return message;
}

export const fromPopup = (action: string, data: unknown[] = []) =>
  request(ExtensionComponent.ACTION_POPUP, action, data);
/**
 * A `tabId` other than 10 should also be passed to `pageSender`, or the message and its sender
 * name different tabs.
 */
export const fromPage = (action: string, data: unknown[] = [], tabId = 10) =>
  request(ExtensionComponent.CONTENT_SCRIPT, action, data, tabId);

/** A queued sign-message request of a page. */
export function pendingRequest(messageId: string, appOrigin = 'https://game.example', tabId = 10): PendingRequest {
  // The default origin and tab equal those of `pageSender`, so the queued request belongs to the
  // same page as a default `fromPage` message.
  return {
    requestType: 'signMessage',
    messageId,
    appOrigin,
    applicationTabId: tabId,
    from: ExtensionComponent.CONTENT_SCRIPT,
    message: 'message:hello',
  };
}

/** What the router answers, response records only, in order. */
export async function responsesOf(message: Message<unknown>, sender: RequestSender): Promise<WalletResponse[]> {
  // The cast is unchecked: a payload of another shape passes through as it is and shows up only in
  // the test's comparison.
  return (await RequestRouter.execute(message, sender)).map((answer) => answer.payload as WalletResponse);
}

/** The error response of a code, as the router builds it for the core's own errors. */
export const errorResponse = (code: ExtensionErrorCode, status: 'error' | 'fail' = 'error', data?: unknown) => ({
  status,
  code,
  message: EXTENSION_ERROR_MESSAGE[code],
  data,
});
