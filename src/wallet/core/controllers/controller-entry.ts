import type { Message, RequestMessage } from '../messages/message';
import type { RequestSender } from '../messages/request-sender';

/** A handler reads its arguments by position from the request's `data`; it returns the messages to deliver. */
export type RequestHandler = (
  data: unknown,
  sender: RequestSender,
  message: RequestMessage,
) => Message<unknown>[] | Promise<Message<unknown>[]>;

/** A guard completes to let the request through, or fails to refuse it. */
export type Guard = (message: RequestMessage, sender: RequestSender) => Promise<void>;

export interface ControllerEntry {
  handler: RequestHandler;
  middlewares: Guard[];
}
