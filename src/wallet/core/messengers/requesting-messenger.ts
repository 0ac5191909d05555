import { MessageType, type ExtensionComponent } from '../messages/extension-component';
import { Message, type RequestPayload } from '../messages/message';
import { MessageResolver } from '../messages/message-resolver';
import type { WalletResponse } from '../messages/wallet-response';

/** A messenger that asks and waits: it matches the answers it receives to its waiting requests. */
export abstract class RequestingMessenger {
  private readonly resolver = new MessageResolver();

  protected constructor(
    readonly component: ExtensionComponent,
    private readonly defaultRecipient: ExtensionComponent,
  ) {}

  abstract emit(message: Message<unknown>): void;

  /** Registers the answer's resolver before sending, so an answer in the same turn finds it. */
  sendRequest<T = unknown>(
    payload: RequestPayload,
    to: ExtensionComponent = this.defaultRecipient,
  ): Promise<WalletResponse<T>> {
    const message = new Message(MessageType.REQUEST, this.component, to, payload);
    const answer = new Promise<WalletResponse<T>>((resolve, reject) =>
      this.registerMessageResolver(message, resolve as (response: WalletResponse) => void, reject),
    );
    this.emit(message);
    return answer;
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
