import { ExtensionComponent } from '../messages/extension-component';
import type { Message } from '../messages/message';
import { RequestingMessenger } from './requesting-messenger';

/** What the messenger needs of the page's window. */
export interface MessageWindow {
  readonly location: { readonly origin: string };
  postMessage(message: unknown, targetOrigin: string): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** The messenger of scripts inside an application page, over the page window's own message events. */
export class ClientMessenger extends RequestingMessenger {
  constructor(
    component: ExtensionComponent,
    private readonly target: MessageWindow = window,
  ) {
    super(component, ExtensionComponent.CONTENT_SCRIPT);
  }

  /** Posts to this window only, so no other origin's frame receives it. */
  emit(message: Message<unknown>): void {
    this.target.postMessage(message, this.target.location.origin);
  }

  /** Takes only this window's own events, from its own origin, addressed to this component. */
  listenMessages(handler: (message: Message<unknown>) => void): void {
    this.target.addEventListener('message', (event) => {
      if (event.source !== (this.target as unknown) || event.origin !== this.target.location.origin) return;
      const message = event.data as Message<unknown> | null | undefined;
      if (!message || message.to !== this.component) return;
      handler(message);
    });
  }
}
