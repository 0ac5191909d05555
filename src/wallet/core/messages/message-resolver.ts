import type { Message } from './message';
import { ResponseStatus, type WalletResponse } from './wallet-response';

type Settle = (response: WalletResponse) => void;

/** Matches answers to the requests still waiting for them, by message id. */
export class MessageResolver {
  private readonly waiting = new Map<string, { resolve: Settle; reject: Settle }>();

  /** Replaces any pair still waiting under the id: its promise then never settles. */
  registerMessageResolver(id: string, resolve: Settle, reject: Settle): void {
    this.waiting.set(id, { resolve, reject });
  }

  /** Settles the request the message answers: success resolves, any other status rejects. */
  resolveMessage(message: Message<unknown>): void {
    const entry = this.waiting.get(message.id);
    if (!entry) return;
    this.waiting.delete(message.id);
    const response = message.payload as WalletResponse;
    if (response?.status === ResponseStatus.SUCCESS) entry.resolve(response);
    else entry.reject(response);
  }
}
