import { contextBridge, ipcRenderer, type IpcRendererEvent } from 'electron';
import type { BridgeHost } from '../../../shared/bridge';
import { InputBeyondLimits, pageInputLimits } from '../../../shared/page-input-limits';
import { beyondLimitsChannel, exceedsInputLimits } from './input-limits';

/**
 * The page side of a bridge, in a sandboxed preload: the channel is `ipcRenderer`, and objects reach the
 * page's main world through `contextBridge`. The preload runs in its own isolated world, so the page
 * cannot replace anything it uses. Push listeners get the push's arguments only, never Electron's event,
 * whose `sender` would hand the page the raw channel.
 *
 * `contextBridge` copies an error by its message alone, so a rejection's `code` would not reach the
 * page: a member's rejection crosses as a plain record, and a wrapper made in the main world, before
 * any page script runs, turns it back into an Error with its code there.
 */
export function createBridgeHost(): BridgeHost {
  return {
    channel: {
      // Arguments beyond the limits stay here; the main process answers with the channel's own refusal.
      invoke: (channel, ...args) =>
        (exceedsInputLimits(args, pageInputLimits)
          ? ipcRenderer.invoke(beyondLimitsChannel, channel)
          : ipcRenderer.invoke(channel, ...args)) as Promise<unknown>,
      send: (channel, ...args) => {
        if (exceedsInputLimits(args, pageInputLimits)) throw new InputBeyondLimits();
        ipcRenderer.send(channel, ...args);
      },
      on: (channel, listener) => {
        const forward = (_event: IpcRendererEvent, ...args: unknown[]) => listener(...args);
        ipcRenderer.on(channel, forward);
        return () => void ipcRenderer.removeListener(channel, forward);
      },
    },
    expose: (name, api) =>
      void contextBridge.executeInMainWorld({ func: exposeInMainWorld, args: [name, failuresAsRecords(api)] }),
  };
}

/** Marks the records that stand for a rejection's Error while it crosses the bridge. */
const FAILURE_MARK = 'korvoBridgeFailure';

function failuresAsRecords(value: unknown): unknown {
  if (typeof value === 'function') {
    return (...args: unknown[]): unknown => {
      const answer: unknown = (value as (...args: unknown[]) => unknown)(...args);
      if (!(answer instanceof Promise)) return answer;
      return answer.catch((failure: unknown) => {
        if (!(failure instanceof Error)) throw failure;
        const { code } = failure as Error & { code?: unknown };
        // eslint-disable-next-line @typescript-eslint/only-throw-error -- a record crosses the bridge whole; an Error would lose its code
        throw { [FAILURE_MARK]: true, message: failure.message, code };
      });
    };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
  return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, failuresAsRecords(member)]));
}

/**
 * Runs in the page's main world, from its own source text (Electron serialises it): it may use nothing
 * from outside itself. It places `api`, frozen deeply, under `name`, every member's failure record
 * turned back into an Error with its `code`.
 */
function exposeInMainWorld(name: string, api: unknown): void {
  const mark = 'korvoBridgeFailure';
  const NativeError = Error;
  const NativePromise = Promise;
  const { apply } = Reflect;
  const { defineProperty, freeze, keys } = Object;
  const { isArray } = Array;
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called through Reflect.apply
  const then = NativePromise.prototype.then;
  const restore = (reason: unknown): unknown => {
    if (typeof reason !== 'object' || reason === null || (reason as Record<string, unknown>)[mark] !== true) {
      return reason;
    }
    const { message, code } = reason as { message: string; code?: unknown };
    const error = new NativeError(message);
    if (code !== undefined) defineProperty(error, 'code', { value: code, enumerable: true });
    return error;
  };
  const wrap = (value: unknown): unknown => {
    if (typeof value === 'function') {
      return function (this: unknown, ...args: unknown[]): unknown {
        const answer: unknown = apply(value as (...args: unknown[]) => unknown, this, args);
        if (!(answer instanceof NativePromise)) return answer;
        return new NativePromise((resolve, reject: (reason: Error) => void) => {
          // A rejection that is no failure record passes as it came.
          void apply(then, answer, [resolve, (reason: unknown) => reject(restore(reason) as Error)]);
        });
      };
    }
    if (typeof value !== 'object' || value === null || isArray(value)) return value;
    const copy: Record<string, unknown> = {};
    for (const key of keys(value)) copy[key] = wrap((value as Record<string, unknown>)[key]);
    return freeze(copy);
  };
  defineProperty(window, name, { value: wrap(api), enumerable: true, configurable: false, writable: false });
}
