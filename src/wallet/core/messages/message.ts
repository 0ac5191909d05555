import type { BackgroundEvent, WalletEvent } from './wallet-enums';
import type { ExtensionComponent, MessageType } from './extension-component';
import type { ExtensionMethodRequest } from './extension-method-request';
import type { WalletResponse } from './wallet-response';

/** A request: the action and its positional arguments. */
export interface RequestPayload {
  action: ExtensionMethodRequest;
  data: unknown[];
}

/** An event delivered to an application page. */
export interface EventPayload {
  event: WalletEvent;
  origin: string;
  data: unknown;
}

/** An event pushed to the wallet user interface. */
export interface BackgroundEventPayload {
  event: BackgroundEvent;
  data: unknown;
}

export type MessagePayload = RequestPayload | WalletResponse | EventPayload | BackgroundEventPayload;

/** The record every wallet component exchanges; `id` joins a request to its response. */
export class Message<P = MessagePayload> {
  type: MessageType;
  from: ExtensionComponent;
  to: ExtensionComponent;
  payload: P;
  id: string;
  /** The tab or view the message concerns; set by messengers and services, never by the constructor. */
  declare tabId?: number;

  constructor(type: MessageType, from: ExtensionComponent, to: ExtensionComponent, payload: P, id?: string) {
    this.type = type;
    this.from = from;
    this.to = to;
    this.payload = payload;
    this.id = id ?? crypto.randomUUID();
  }
}

/** A request as the router and its controllers read it: its payload is checked where it is used. */
export type RequestMessage = Message<unknown>;
