import type { BridgeHost } from '../../../src/shared/bridge';

/**
 * The bridge of the end-to-end tests: the channel itself, under `korvoTest`. Client bridges expose named
 * members only; a test needs to reach every channel.
 */
export function installBridge(host: BridgeHost): void {
  const { channel } = host;
  host.expose('korvoTest', {
    invoke: (name: string, ...args: unknown[]) => channel.invoke(name, ...args),
    send: (name: string, ...args: unknown[]) => channel.send(name, ...args),
    on: (name: string, listener: (...args: unknown[]) => void) => channel.on(name, listener),
  });
}
