/*
 * Wraps an event name and its data in a message from the background script to the action popup and
 * hands it to the given messenger.
 */
import { ExtensionComponent, MessageType } from '../messages/extension-component';
import type { ExtensionMessenger } from '../messengers/extension-messenger';
import { Message, type BackgroundEventPayload } from '../messages/message';
import type { BackgroundEvent } from '../messages/wallet-enums';

/** Pushes events to the wallet user interface. */
export class BackgroundEventService {
  constructor(private readonly messenger: ExtensionMessenger) {}

  /**
   * Whatever sendToExtension returns is dropped, so the caller can't tell from here whether the
   * popup received the event.
   */
  emitEvent(event: BackgroundEvent, data: unknown): void {
    const payload: BackgroundEventPayload = { event, data };
    this.messenger.sendToExtension(
      new Message(
        MessageType.BACKGROUND_EVENT,
        ExtensionComponent.BACKGROUND_SCRIPT,
        ExtensionComponent.ACTION_POPUP,
        payload,
      ),
    );
  }
}
