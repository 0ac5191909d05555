/*
 * Pairs each outgoing request with a promise that its answer settles. The request is stored in the
 * resolver under its message id and then sent through the extension messenger. Receiving does not
 * settle anything by itself: a listener has to hand each response to resolveMessage, which finds
 * the waiting entry by id.
 */
import { ExtensionComponent, MessageType } from './extension-component';
import { ExtensionMessenger, type MessageHandler } from './extension-messenger';
import { Message, type RequestPayload } from './message';
import { MessageResolver } from './message-resolver';
import type { WalletResponse } from './wallet-response';

/** The messenger of the wallet user interface: asks the core and settles its answers. */
export class ActionMessenger {
  private readonly resolver = new MessageResolver();
  private readonly messenger = new ExtensionMessenger(ExtensionComponent.ACTION_POPUP);

  emit(message: Message<unknown>): void {
    this.messenger.sendToExtension(message);
  }

  /** Registers the answer's resolver before sending, so an answer in the same turn finds it. */
  sendRequest<T = unknown>(
    payload: RequestPayload,
    to: ExtensionComponent = ExtensionComponent.BACKGROUND_SCRIPT,
  ): Promise<WalletResponse<T>> {
    // No id is passed, so the constructor draws a fresh UUID and two requests in flight do not
    // share a resolver entry.
    const message = new Message(MessageType.REQUEST, ExtensionComponent.ACTION_POPUP, to, payload);
    // The executor runs at once, so the entry exists before emit is reached.
    const answer = new Promise<WalletResponse<T>>((resolve, reject) =>
      this.registerMessageResolver(message, resolve as (r: WalletResponse) => void, reject),
    );
    this.emit(message);
    return answer;
  }

  listenMessages(handler: MessageHandler): void {
    this.messenger.listenMessages(handler);
  }

  resolveMessage(message: Message<unknown>): void {
    this.resolver.resolveMessage(message);
  }

  registerMessageResolver(
    message: Message<unknown>,
    resolve: (response: WalletResponse) => void,
    reject: (response: WalletResponse) => void,
  ): void {
    this.resolver.registerMessageResolver(message.id, resolve, reject);
  }
}
