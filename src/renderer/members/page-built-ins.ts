/* eslint-disable @typescript-eslint/unbound-method -- built-ins are taken before page scripts run and called through Reflect.apply */
/**
 * The built-ins the page members call, taken when the bridge is installed, before any page script runs:
 * a page that later replaces `console.log`, `JSON.parse`, `Promise.prototype.then` or `Map`'s methods
 * changes nothing the members do. Members never spread a list (a spread calls the page's Array
 * iterator) and never `await` (which reads the page's `then`).
 */
const { apply } = Reflect;
const NativePromise = Promise;
const NativeMap = Map;
const nativeThen = Promise.prototype.then;
const nativeLog = console.log;
const nativeConsole = console;
const nativeParse = JSON.parse;
const nativeJson = JSON;
const { isArray } = Array;
const nativeSetTimeout = setTimeout;
const mapGet = Map.prototype.get;
const mapSet = Map.prototype.set;
const mapDelete = Map.prototype.delete;

/** Writes one line to the page's console, the values after the text as `console.log` shows them. */
export function log(...values: unknown[]): void {
  apply(nativeLog, nativeConsole, values);
}

/** `JSON.parse` as it was when the bridge was installed. */
export function parseJson(text: unknown): unknown {
  return apply(nativeParse, nativeJson, [text]);
}

export { isArray };

/** A new promise that settles from `promise` through `onValue` or `onFailure`, as `then` would. */
export function settled<T, R>(
  promise: Promise<T>,
  onValue: (value: T) => R,
  onFailure?: (reason: unknown) => R,
): Promise<R> {
  // A failure passes on as it came: a coded Error of the channel, or whatever a page callback threw.
  /* eslint-disable @typescript-eslint/prefer-promise-reject-errors */
  return new NativePromise<R>((resolve, reject) => {
    const fulfilled = (value: T) => {
      try {
        resolve(onValue(value));
      } catch (failure) {
        reject(failure);
      }
    };
    const rejected = (reason: unknown) => {
      if (onFailure === undefined) return reject(reason);
      try {
        resolve(onFailure(reason));
      } catch (failure) {
        reject(failure);
      }
    };
    void apply(nativeThen, promise, [fulfilled, rejected]);
  });
  /* eslint-enable @typescript-eslint/prefer-promise-reject-errors */
}

/** Throws `error` where the page sees it as its own uncaught error, without breaking the member that met it. */
export function reportLater(error: unknown): void {
  nativeSetTimeout(() => {
    throw error;
  }, 0);
}

/** A `Map` for values a page chooses as keys, reached through the methods taken at install. */
export class PageKeyedMap<K, V> {
  private readonly entries = new NativeMap<K, V>();

  get(key: K): V | undefined {
    return apply(mapGet, this.entries, [key]) as V | undefined;
  }

  set(key: K, value: V): void {
    apply(mapSet, this.entries, [key, value]);
  }

  delete(key: K): void {
    apply(mapDelete, this.entries, [key]);
  }
}
