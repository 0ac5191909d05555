import { ExtensionComponent, MessageType } from './extension-component';
import { Message, type RequestPayload } from './message';
import { MessageResolver } from './message-resolver';
import type { WalletResponse } from './wallet-response';

/** What the messenger needs of the page's window. */
export interface MessageWindow {
  readonly location: { readonly origin: string };
  postMessage(message: unknown, targetOrigin: string): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** The messenger of scripts inside an application page, over the page window's own message events. */
export class ClientMessenger {
  private readonly resolver = new MessageResolver();

  constructor(
    readonly component: ExtensionComponent,
    private readonly target: MessageWindow = window,
  ) {}

  /** Posts to this window only, so no other origin's frame receives it. */
  emit(message: Message<unknown>): void {
    this.target.postMessage(message, this.target.location.origin);
  }

  sendRequest<T = unknown>(
    payload: RequestPayload,
    to: ExtensionComponent = ExtensionComponent.CONTENT_SCRIPT,
  ): Promise<WalletResponse<T>> {
    const message = new Message(MessageType.REQUEST, this.component, to, payload);
    const answer = new Promise<WalletResponse<T>>((resolve, reject) =>
      this.registerMessageResolver(message, resolve as (r: WalletResponse) => void, reject),
    );
    this.emit(message);
    return answer;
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
