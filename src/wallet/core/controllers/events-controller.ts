/*
 * Registers and removes page listeners for wallet events and passes on events to be sent, leaving
 * the listener records to `EventsService`. Registration and removal both read the event through
 * `eventArgument`, which refuses a missing one, but only registration insists on a supported
 * event. Both identify the listener by event, second argument and the message's tab id;
 * registration also hands over the sender's origin.
 */
import { EventsService } from '../events/events-service';
import { ExtensionError } from '../messages/custom-error';
import { ExtensionErrorCode } from '../messages/extension-error-code';
import type { Message } from '../messages/message';
import type { RequestSender } from '../messages/request-sender';
import { argumentsOf, textArgument } from './arguments';
import type { RequestMessage } from '../messages/message';
import { respondWith } from './respond';

function invalidEvent(reason: 'Required parameter' | 'Unsupported event'): ExtensionError {
  return new ExtensionError(ExtensionErrorCode.INVALID_INPUT, { event: reason });
}

/** The event, which must be given. */
function eventArgument(data: unknown): unknown {
  const event = argumentsOf(data)[0];
  // Only null and undefined count as missing; an empty text, `0` or `false` goes on to the
  // handler.
  if (event === undefined || event === null) throw invalidEvent('Required parameter');
  return event;
}

/** Page listeners of wallet events, kept per tab; and the user interface's way to send an event. */
export const EventsController = {
  async addExtensionListener(
    data: unknown,
    sender: RequestSender,
    message: RequestMessage,
  ): Promise<Message<unknown>[]> {
    const event = eventArgument(data);
    // Tested before registering, so an unsupported event leaves no listener behind.
    if (!EventsService.isValidEvent(event)) throw invalidEvent('Unsupported event');
    await EventsService.registerListener(event, argumentsOf(data)[1], message.tabId, sender.origin);
    return respondWith(message);
  },

  /** An event of no meaning finds no listeners and so changes nothing. */
  async removeExtensionListener(data: unknown, _sender: unknown, message: RequestMessage): Promise<Message<unknown>[]> {
    const event = eventArgument(data);
    // `String` keeps an odd event from failing here: `5` is simply looked up as `'5'`.
    await EventsService.removeListener(String(event), argumentsOf(data)[1], message.tabId);
    return respondWith(message);
  },

  async sendEventMessage(data: unknown, _sender: unknown, message: RequestMessage): Promise<Message<unknown>[]> {
    const [, origins, payload] = argumentsOf(data);
    await EventsService.sendEventMessage(textArgument(data, 0, 'event'), origins, payload);
    return respondWith(message);
  },
};
