/*
 * Turns a request message into its response, keeping the id by which the asker's MessageResolver
 * finds the waiting promise.
 */
import { Message } from './message';
import { MessageType } from './extension-component';
import type { WalletResponse } from './wallet-response';

export const MessageFactory = {
  /** The answer to `request`: same id and tab, the components swapped. */
  fromRequestMessage<T>(request: Message<unknown>, payload: WalletResponse<T>): Message<WalletResponse<T>> {
    // Throws before building anything, so a response or event is never answered in turn.
    if (request.type !== MessageType.REQUEST) throw new Error('Invalid message type');
    const response = new Message(MessageType.RESPONSE, request.to, request.from, payload, request.id);
    response.tabId = request.tabId;
    return response;
  },
};
