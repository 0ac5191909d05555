/*
 * Supplies the popup's transport to the requesting base class: messages leave and arrive through
 * ExtensionMessenger, and requests go to the background script by default.
 */
import { ExtensionComponent } from '../messages/extension-component';
import { ExtensionMessenger, type MessageHandler } from './extension-messenger';
import type { Message } from '../messages/message';
import { RequestingMessenger } from './requesting-messenger';

/** The messenger of the wallet user interface: asks the core and settles its answers. */
export class ActionMessenger extends RequestingMessenger {
  /**
   * Set only after super returns, so emit and listenMessages must not be called from the base
   * constructor.
   */
  private readonly messenger = new ExtensionMessenger(ExtensionComponent.ACTION_POPUP);

  constructor() {
    super(ExtensionComponent.ACTION_POPUP, ExtensionComponent.BACKGROUND_SCRIPT);
  }

  emit(message: Message<unknown>): void {
    this.messenger.sendToExtension(message);
  }

  listenMessages(handler: MessageHandler): void {
    this.messenger.listenMessages(handler);
  }
}
