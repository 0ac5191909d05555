import type { BridgeChannel } from '../../shared/bridge';
import type { RequestChannel } from '../../shared/channels';
import { typedChannel } from '../../shared/typed-channel';
import { callbackOf } from './callbacks';
import { settled } from './page-built-ins';

const { apply } = Reflect;
const { freeze } = Object;

/** The three requests behind one of the pages' key-value stores. */
export interface StoreChannels {
  readonly get: RequestChannel<[key: string], unknown>;
  readonly set: RequestChannel<[key: string, value: unknown], void>;
  readonly remove: RequestChannel<[key: string], unknown>;
}

export type StoreReader = (key: string, callback?: unknown) => Promise<unknown>;
export type StoreWriter = (key: string, value: unknown, callback?: unknown) => Promise<unknown>;
export type StoreRemover = (key: string, callback?: unknown) => Promise<unknown>;

/**
 * One of the pages' stores, with its remove member under the name the page knows it by (`removeKey` for
 * the persistent store). A read calls back with the value and resolves with it; a write or remove calls
 * back with no arguments once the main process has finished and resolves with what the callback gave.
 * A failed request rejects, and the callback is not called.
 */
export function storeObject<R extends string>(
  channel: BridgeChannel,
  requests: StoreChannels,
  removeName: R,
): Readonly<{ get: StoreReader; set: StoreWriter } & Record<R, StoreRemover>> {
  const { invoke } = typedChannel(channel);
  const thenCallBack = (callback: unknown) => () => {
    const given = callbackOf(callback);
    return given === undefined ? undefined : apply(given, undefined, []);
  };
  const store: Record<string, unknown> = {
    get: (key: string, callback?: unknown) =>
      settled(invoke(requests.get, key), (value) => {
        const given = callbackOf(callback);
        if (given !== undefined) apply(given, undefined, [value]);
        return value;
      }),
    set: (key: string, value: unknown, callback?: unknown) =>
      settled(invoke(requests.set, key, value), thenCallBack(callback)),
    [removeName]: (key: string, callback?: unknown) => settled(invoke(requests.remove, key), thenCallBack(callback)),
  };
  return freeze(store) as Readonly<{ get: StoreReader; set: StoreWriter } & Record<R, StoreRemover>>;
}
