import { Platform } from '../platform/platform';
import type { Message } from '../messages/message';
import type { ExtensionComponent } from '../messages/extension-component';
import type { PlatformMessageListener } from '../platform/wallet-platform';

export type MessageHandler = PlatformMessageListener;

/** Carries messages between the core and the wallet user interface, through the platform. */
export class ExtensionMessenger {
  constructor(readonly component: ExtensionComponent) {}

  sendToExtension(message: Message<unknown>): void {
    Platform.getInstance().sendMessage(message, () => {});
  }

  sendToContentScript(message: Message<unknown>): Promise<void> {
    return Platform.getInstance().sendTabMessage(message.tabId as number, message);
  }

  /** Passes on only messages for this component from this program's own runtime. */
  listenMessages(handler: MessageHandler): void {
    const platform = Platform.getInstance();
    platform.messageAddEventListener((message, sender, reply) => {
      if (sender?.id !== platform.getRuntimeId() || !message || message.to !== this.component) return;
      if (sender.tab?.id !== undefined) message.tabId = sender.tab.id;
      handler(message, sender, reply);
      reply();
    });
  }
}
