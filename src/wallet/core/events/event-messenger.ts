import { MessageType } from '../messages/extension-component';
import type { ClientMessenger } from '../messengers/client-messenger';
import { ExtensionMethodRequest } from '../messages/extension-method-request';
import type { EventPayload } from '../messages/message';

export type WalletEventListener = (data: unknown) => void;

/**
 * The page's side of wallet events: subscribing and unsubscribing become requests to the core,
 * and every event the core delivers reaches the page's listeners of that event.
 */
export class EventMessenger {
  private readonly listeners = new Map<string, Map<WalletEventListener, string>>();

  constructor(private readonly messenger: ClientMessenger) {
    messenger.listenMessages((message) => {
      if (message.type !== MessageType.EVENT) return;
      const { event, data } = message.payload as EventPayload;
      this.emit(event, data);
    });
  }

  /** Each listener gets an id of its own, which the core keeps for the page's tab. */
  on(event: string, listener: WalletEventListener): Promise<unknown> {
    const ofEvent = this.listeners.get(event) ?? new Map<WalletEventListener, string>();
    this.listeners.set(event, ofEvent);
    const listenerId = crypto.randomUUID();
    ofEvent.set(listener, listenerId);
    return this.messenger.sendRequest({
      action: ExtensionMethodRequest.addExtensionListener,
      data: [event, listenerId],
    });
  }

  off(event: string, listener: WalletEventListener): Promise<unknown> {
    const ofEvent = this.listeners.get(event);
    const listenerId = ofEvent?.get(listener);
    if (!ofEvent || listenerId === undefined) return Promise.resolve();
    ofEvent.delete(listener);
    return this.messenger.sendRequest({
      action: ExtensionMethodRequest.removeExtensionListener,
      data: [event, listenerId],
    });
  }

  private emit(event: string, data: unknown): void {
    for (const listener of [...(this.listeners.get(event)?.keys() ?? [])]) listener(data);
  }
}
