import { ExtensionComponent, MessageType } from '../messages/extension-component';
import { Message } from '../messages/message';
import { ResponseBuilder, type ResponseError } from '../messages/response-builder';
import type { WalletResponse } from '../messages/wallet-response';
import type { PendingRequest } from './pending-request';

/**
 * The application's answer to a queued request: the error's code, text and data when one is given,
 * else success with the result. Addressed to the application's tab under its request's id.
 */
export function buildResponseMessage(
  request: Pick<PendingRequest, 'messageId' | 'applicationTabId'>,
  error: ResponseError | null | undefined,
  result: unknown,
): Message<WalletResponse> {
  const builder = new ResponseBuilder();
  const response = error ? builder.error(error).build() : builder.data(result).build();
  const message = new Message<WalletResponse>(
    MessageType.RESPONSE,
    ExtensionComponent.BACKGROUND_SCRIPT,
    ExtensionComponent.CONTENT_SCRIPT,
    response,
    request.messageId,
  );
  message.tabId = request.applicationTabId;
  return message;
}
