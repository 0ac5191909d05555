/**
 * The bridges' way onto the request channel: by table entry, never by name, with the answer type the
 * table gives. A bridge runs before the page's scripts and keeps working after they have replaced
 * built-ins, so what is called here is taken now, and arguments are never spread (a spread calls the
 * page's Array iterator).
 */
/* eslint-disable @typescript-eslint/unbound-method -- built-ins are taken before page scripts run and called through Reflect.apply */
import type { BridgeChannel } from './bridge';
import type { ChannelAnswer, ChannelArgs, CommandChannel, PushChannel, RequestChannel } from './channels';
import { settleOutcome } from './request-outcome';

const { apply } = Reflect;
const NativePromise = Promise;
const then = Promise.prototype.then;

export interface TypedChannel {
  /** Resolves with the answer, or rejects with an `Error` whose `code` is the main process's code. */
  readonly invoke: <C extends RequestChannel>(channel: C, ...args: ChannelArgs<C>) => Promise<ChannelAnswer<C>>;
  readonly send: <C extends CommandChannel>(channel: C, ...args: ChannelArgs<C>) => void;
  readonly on: <C extends PushChannel>(channel: C, listener: (...args: ChannelArgs<C>) => void) => () => void;
}

export function typedChannel(channel: BridgeChannel): TypedChannel {
  const { invoke, send, on } = channel;
  return {
    invoke: <C extends RequestChannel>(entry: C, ...args: ChannelArgs<C>) =>
      new NativePromise<ChannelAnswer<C>>((resolve, reject: (reason: Error) => void) => {
        const asked = apply(invoke, channel, named(entry.name, args)) as Promise<unknown>;
        const settle = (outcome: unknown) => {
          try {
            resolve(settleOutcome(outcome) as ChannelAnswer<C>);
          } catch (failure) {
            reject(failure as Error);
          }
        };
        void apply(then, asked, [settle, reject]);
      }),
    send: (entry, ...args) => void apply(send, channel, named(entry.name, args)),
    on: (entry, listener) => apply(on, channel, [entry.name, listener]) as () => void,
  };
}

function named(name: string, args: readonly unknown[]): unknown[] {
  const list: unknown[] = [name];
  for (let at = 0; at < args.length; at++) list[at + 1] = args[at];
  return list;
}
