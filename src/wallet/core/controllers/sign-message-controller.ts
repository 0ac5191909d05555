/*
 * Queues an application's message for signing and later relays the user's decision. The page's
 * call returns no messages, because its answer is produced by sendSignMessageResponse once the
 * user interface reports a signature or an error. In between, fetchSignMessage supplies what is to
 * be shown, found by message id.
 */
import { ExtensionMethodRequest } from '../messages/extension-method-request';
import type { Message } from '../messages/message';
import type { RequestSender } from '../messages/request-sender';
import { applicationRequest } from '../requests/application-request';
import { RequestService } from '../requests/request-service';
import { argumentsOf, optionalErrorArgument, textArgument } from './arguments';
import type { RequestMessage } from '../messages/message';
import { respondWith } from './respond';
import { MessageValidator } from '../signing/message-validator';
import { RequestController } from './request-controller';

/** Messages an application asks the user to sign. */
export const SignMessageController = {
  async signMessage(data: unknown, sender: RequestSender, message: RequestMessage): Promise<Message<unknown>[]> {
    // Validation comes first, so a refused message is neither queued nor shown. The validated
    // text, already trimmed, is what gets stored.
    const text = MessageValidator.validateMessage(argumentsOf(data)[0]);
    const request = applicationRequest(ExtensionMethodRequest.signMessage, sender, message);
    await RequestService.storeRequest({ ...request, message: text });
    await RequestService.openRequestPopupQueue();
    return [];
  },

  async fetchSignMessage(data: unknown, _sender: unknown, message: RequestMessage): Promise<Message<unknown>[]> {
    const request = await RequestService.getRequest(textArgument(data, 0, 'message id'));
    return respondWith(message, { message: request.message, appOrigin: request.appOrigin });
  },

  sendSignMessageResponse(data: unknown, _sender: unknown, message: RequestMessage): Promise<Message<unknown>[]> {
    const messageId = textArgument(data, 0, 'message id');
    const error = optionalErrorArgument(data, 2);
    // An error at index 2 wins over whatever stands at index 1, so a signature is never sent along
    // with an error.
    const result = error ? undefined : { signature: argumentsOf(data)[1] };
    return RequestController.respondRequest(message, messageId, error, result);
  },
};
