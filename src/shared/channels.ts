/**
 * The one table of everything that crosses between pages and the main process: requests (answered),
 * one-way commands and pushes. Each entry names the bridges whose pages may use it; the main process
 * refuses a request whose sending view carries another bridge, and pushes only to views whose bridge
 * listens. Arguments and answers are structured-clone values.
 *
 * Entries are added by the features that own them.
 */
import { BridgeKind } from './bridge';

export type ChannelKind = 'request' | 'command' | 'push';

export interface Channel<K extends ChannelKind = ChannelKind, A extends unknown[] = unknown[], R = unknown> {
  /** The wire name; unique across the table. */
  readonly name: string;
  readonly kind: K;
  readonly bridges: readonly BridgeKind[];
  /** Never set: carries the argument and answer types for the compiler. */
  readonly signature?: { readonly args: A; readonly answer: R };
}

export type RequestChannel<A extends unknown[] = unknown[], R = unknown> = Channel<'request', A, R>;
export type CommandChannel<A extends unknown[] = unknown[]> = Channel<'command', A, void>;
export type PushChannel<A extends unknown[] = unknown[]> = Channel<'push', A, void>;

export type ChannelArgs<C> = C extends { readonly signature?: { readonly args: infer A } } ? A : never;
export type ChannelAnswer<C> = C extends { readonly signature?: { readonly answer: infer R } } ? R : never;

function request<A extends unknown[], R>(name: string, bridges: readonly BridgeKind[]): RequestChannel<A, R> {
  return { name, kind: 'request', bridges };
}

// The other two kinds are declared with the features that first send them.
export function command<A extends unknown[]>(name: string, bridges: readonly BridgeKind[]): CommandChannel<A> {
  return { name, kind: 'command', bridges };
}

export function push<A extends unknown[]>(name: string, bridges: readonly BridgeKind[]): PushChannel<A> {
  return { name, kind: 'push', bridges };
}

const { PRIVILEGED, OUTSIDE, TITLE_BAR } = BridgeKind;

export const channels = {
  /** The application package's version text. */
  getAppVersion: request<[], string>('app:get-version', [PRIVILEGED, OUTSIDE, TITLE_BAR]),
} as const satisfies Record<string, Channel>;

export type ChannelTable = typeof channels;
