/* eslint-disable @typescript-eslint/unbound-method -- the channel's members are called through Reflect.apply */
import type { BridgeHost } from '../../../src/shared/bridge';

const { apply } = Reflect;

/**
 * The bridge of the end-to-end tests: the channel itself, under `korvoTest`. Client bridges expose named
 * members only; a test needs to reach every channel. Arguments pass on through the captured
 * `Reflect.apply`: a spread would call the page's Array iterator.
 */
export function installBridge(host: BridgeHost): void {
  const { channel } = host;
  host.expose('korvoTest', {
    invoke: (...args: unknown[]) => apply(channel.invoke, undefined, args) as Promise<unknown>,
    send: (...args: unknown[]) => void apply(channel.send, undefined, args),
    on: (name: string, listener: (...args: unknown[]) => void) => channel.on(name, listener),
  });
}
