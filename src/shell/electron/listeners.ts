import type { Disposer } from '../contract';

/** What `subscribe` needs of an Electron object: Node's event-emitter pair. */
export interface EventSource {
  // Electron types each event's listener; `subscribe`'s caller names the arguments it expects.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  on(event: string, listener: (...args: any[]) => void): unknown;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  removeListener(event: string, listener: (...args: any[]) => void): unknown;
}

/** `source.on(event, listener)` with the disposer the contract hands out; disposing twice is harmless. */
export function subscribe<Args extends unknown[]>(
  source: EventSource,
  event: string,
  listener: (...args: Args) => void,
): Disposer {
  const handler = listener as (...args: unknown[]) => void;
  source.on(event, handler);
  let subscribed = true;
  return () => {
    if (!subscribed) return;
    subscribed = false;
    source.removeListener(event, handler);
  };
}
