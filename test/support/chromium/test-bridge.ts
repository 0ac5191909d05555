/* eslint-disable @typescript-eslint/unbound-method -- the channel's members are called through Reflect.apply */
import type { BridgeHost } from '../../../src/shared/bridge';
import { channels, type RequestChannel } from '../../../src/shared/channels';
import { typedChannel } from '../../../src/shared/typed-channel';

const { apply } = Reflect;
const { create, values } = Object;
const NativeError = Error;
const NativePromise = Promise;

/**
 * The bridge of the end-to-end tests, under `korvoTest`. Client bridges expose named members only; a
 * test needs to reach every channel: `request` by the table's wire name, as the client's bridges do
 * through the typed channel, and `invoke`, `send` and `on`, the shell's channel itself, for tests of
 * the transport. Arguments pass on through the captured `Reflect.apply`: a spread would call the
 * page's Array iterator.
 */
export function installBridge(host: BridgeHost): void {
  const { channel } = host;
  const typed = typedChannel(channel);
  const requests = create(null) as Record<string, RequestChannel | undefined>;
  for (const entry of values<{ name: string; kind: string }>(channels)) {
    if (entry.kind === 'request') requests[entry.name] = entry as RequestChannel;
  }
  host.expose('korvoTest', {
    request: (name: string, ...args: unknown[]) => {
      const entry = requests[name];
      if (entry === undefined) return NativePromise.reject(new NativeError(`No request '${name}' in the table`));
      const list: unknown[] = [entry];
      for (let at = 0; at < args.length; at++) list[at + 1] = args[at];
      return apply(typed.invoke, undefined, list) as Promise<unknown>;
    },
    invoke: (...args: unknown[]) => apply(channel.invoke, undefined, args) as Promise<unknown>,
    send: (...args: unknown[]) => void apply(channel.send, undefined, args),
    on: (name: string, listener: (...args: unknown[]) => void) => channel.on(name, listener),
  });
}
