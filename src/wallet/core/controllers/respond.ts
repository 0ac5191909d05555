/*
 * Builds the success answer that controllers return to their caller; omitted or undefined data
 * goes out as null, through the default parameter.
 */
import type { Message } from '../messages/message';
import { MessageFactory } from '../messages/message-factory';
import { ResponseBuilder } from '../messages/response-builder';
import type { RequestMessage } from '../messages/message';

/** The one-message answer to a request, with status "success". */
export function respondWith(message: RequestMessage, data: unknown = null): Message<unknown>[] {
  return [MessageFactory.fromRequestMessage(message, new ResponseBuilder().data(data).build())];
}
