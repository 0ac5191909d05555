/*
 * Gives the wallet user interface its actions on the request queue kept by RequestService. The
 * reading actions wrap a lookup in one success message and leave the queue as it was. The
 * answering ones pass through respondRequest, which takes the request off the queue and returns
 * two messages, one for the caller and one for the application. Nothing is sent from here: the
 * messages are returned for the caller to deliver.
 */
import { ExtensionError } from '../messages/custom-error';
import { ExtensionErrorCode } from '../messages/extension-error-code';
import type { Message } from '../messages/message';
import type { ResponseError } from '../messages/response-builder';
import { buildResponseMessage } from '../requests/request-response';
import { RequestService } from '../requests/request-service';
import { argumentsOf, rejectionArgument, textArgument } from './arguments';
import type { RequestMessage } from '../messages/message';
import { respondWith } from './respond';

/** How the wallet user interface reads and answers the queued requests. */
export const RequestController = {
  rejectRequest(data: unknown, _sender: unknown, message: RequestMessage): Promise<Message<unknown>[]> {
    // The arguments are read before respondRequest runs, so a bad one leaves the request queued.
    // As the method is not async, the error is thrown directly and not through the returned
    // promise.
    const messageId = textArgument(data, 0, 'message id');
    return RequestController.respondRequest(message, messageId, rejectionArgument(data, 1), undefined);
  },

  resolveRequest(data: unknown, _sender: unknown, message: RequestMessage): Promise<Message<unknown>[]> {
    const messageId = textArgument(data, 0, 'message id');
    return RequestController.respondRequest(message, messageId, undefined, argumentsOf(data)[1]);
  },

  async declineAllRequests(_data: unknown, _sender: unknown, message: RequestMessage): Promise<Message<unknown>[]> {
    // With an empty queue the caller still gets its empty success, and nothing follows it.
    return [...respondWith(message), ...(await RequestController.declinePendingRequests())];
  },

  /** The answers declining every queued request, in queue order, with exactly those dropped. */
  async declinePendingRequests(): Promise<Message<unknown>[]> {
    const queue = await RequestService.takeAllRequests();
    const rejected = new ExtensionError(ExtensionErrorCode.USER_REJECTED_REQUEST);
    return queue.map((request) => RequestController.buildResponseMessage(request, rejected, undefined));
  },

  /** First the user interface's empty success, then the application's answer. */
  async respondRequest(
    message: RequestMessage,
    messageId: string,
    error: ResponseError | undefined,
    result: unknown,
  ): Promise<Message<unknown>[]> {
    // Taking removes the request and fails for an id that is not queued. It must come before the
    // answers are built, so that a second answer to the same id becomes an error and the
    // application is not answered twice.
    const request = await RequestService.takeRequest(messageId);
    return [...respondWith(message), RequestController.buildResponseMessage(request, error, result)];
  },

  buildResponseMessage,

  async getRequest(data: unknown, _sender: unknown, message: RequestMessage): Promise<Message<unknown>[]> {
    // This only looks the request up; it stays queued until it is answered or declined.
    return respondWith(message, await RequestService.getRequest(textArgument(data, 0, 'message id')));
  },

  async getActiveRequest(_data: unknown, _sender: unknown, message: RequestMessage): Promise<Message<unknown>[]> {
    return respondWith(message, await RequestService.getActiveRequest());
  },

  async getAllRequest(_data: unknown, _sender: unknown, message: RequestMessage): Promise<Message<unknown>[]> {
    return respondWith(message, await RequestService.getAllRequest());
  },

  async openRequestPopupQueue(_data: unknown, _sender: unknown, message: RequestMessage): Promise<Message<unknown>[]> {
    // The success is built after the window call finishes, so a failure there reaches the caller
    // as an error.
    await RequestService.openRequestPopupQueue();
    return respondWith(message);
  },
};
