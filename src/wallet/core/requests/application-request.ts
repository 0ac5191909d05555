import type { ExtensionMethodRequest } from '../messages/extension-method-request';
import type { RequestSender } from '../messages/request-sender';
import type { RequestMessage } from '../messages/message';
import type { PendingRequest } from './pending-request';

/**
 * The queued form of an application's request: its message id, the page's origin and tab, the
 * sending component. A request that does not say where its answer goes cannot be queued.
 */
export function applicationRequest(
  requestType: ExtensionMethodRequest,
  sender: RequestSender,
  message: RequestMessage,
): PendingRequest {
  if (typeof sender.origin !== 'string' || sender.origin === '') throw new TypeError('The sender has no origin');
  if (typeof message.tabId !== 'number') throw new TypeError('The request has no tab');
  return {
    requestType,
    messageId: message.id,
    appOrigin: sender.origin,
    applicationTabId: message.tabId,
    from: message.from,
  };
}
