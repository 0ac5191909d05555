/**
 * The page side of the Chromium shell's request channel, bundled with each bridge script. The bridge
 * runs before any page script, so everything it keeps (its pending requests, its listeners, the
 * built-ins it calls) is taken now and lives in this closure, out of the page's reach.
 */
import type { BridgeChannel, BridgeHost } from '../../../shared/bridge';
import { MainMessage, PageMessage } from './page-messages';
import { startPageAgent } from './page-agent';
import { decodeValues, encodeValues } from './wire-codec';
import { InputBeyondLimits, pageInputLimits } from '../../../shared/page-input-limits';

const { apply } = Reflect;
const { defineProperty, freeze, create, keys } = Object;
const { isArray } = Array;
const NativePromise = Promise;
const NativeError = Error;
const NativeTypeError = TypeError;

interface Pending {
  readonly resolve: (value: unknown) => void;
  readonly reject: (reason: Error) => void;
}

export function createBridgeHost(): BridgeHost {
  const transport = startPageAgent();
  const pending = create(null) as Record<string, Pending | undefined>;
  const listeners = create(null) as Record<string, ((...args: unknown[]) => void)[] | undefined>;
  let nextId = 0;

  transport.receive(MainMessage.ANSWER, (id, ok, text) => {
    const waiting = pending[id];
    if (waiting === undefined) return;
    delete pending[id];
    if (ok === '1') waiting.resolve(decodeValues(text ?? '[]')[0]);
    else waiting.reject(new NativeError(text));
  });
  transport.receive(MainMessage.PUSH, (channel = '', text = '[]') => {
    const registered = listeners[channel];
    if (registered === undefined) return;
    const args = decodeValues(text);
    // A copy, so that listeners added or removed meanwhile count from the next push.
    const current: ((...args: unknown[]) => void)[] = [];
    for (let at = 0; at < registered.length; at++) current[at] = registered[at] as (...args: unknown[]) => void;
    for (let at = 0; at < current.length; at++) {
      const listener = current[at] as (...args: unknown[]) => void;
      try {
        apply(listener, undefined, args);
      } catch (error) {
        // One listener's failure must not keep the push from the others; the page still sees it.
        reportLater(error);
      }
    }
  });

  const channel: BridgeChannel = {
    invoke: (name, ...args) =>
      new NativePromise((resolve, reject) => {
        const id = String(++nextId);
        let text: string;
        try {
          text = encodeValues(args, pageInputLimits);
        } catch (error) {
          if (error instanceof InputBeyondLimits) {
            // The channel answers with its own refusal, as it answers arguments its check refuses.
            pending[id] = { resolve, reject };
            transport.post(PageMessage.INVOKE_BEYOND_LIMITS, id, String(name));
            return;
          }
          reject(error instanceof NativeError ? error : new NativeError(String(error)));
          return;
        }
        pending[id] = { resolve, reject };
        transport.post(PageMessage.INVOKE, id, String(name), text);
      }),
    // Throws what cannot be sent, values beyond the limits included, as Electron's `send` throws.
    send: (name, ...args) => {
      transport.post(PageMessage.SEND, String(name), encodeValues(args, pageInputLimits));
    },
    on: (name, listener) => {
      if (typeof listener !== 'function') throw new NativeTypeError('A listener must be a function');
      const key = String(name);
      const registered = (listeners[key] ??= []);
      registered[registered.length] = listener;
      let removed = false;
      return () => {
        if (removed) return;
        removed = true;
        // By index, as everywhere here: the page may have replaced Array.prototype's methods.
        let at = 0;
        while (at < registered.length && registered[at] !== listener) at++;
        if (at === registered.length) return;
        for (; at + 1 < registered.length; at++) registered[at] = registered[at + 1] as (...args: unknown[]) => void;
        registered.length--;
      };
    },
  };

  return {
    channel,
    expose: (name, api) => {
      defineProperty(window, name, {
        value: frozenCopy(api),
        enumerable: true,
        configurable: false,
        writable: false,
      });
    },
  };
}

/**
 * A copy of `value` whose objects are frozen at every depth: a page script must not replace
 * `korvoos.storage.get` for the page's other scripts.
 */
function frozenCopy(value: unknown): unknown {
  if (typeof value !== 'object' || value === null || isArray(value)) return value;
  // A plain object, as pages have always had: their scripts may call its Object.prototype methods.
  const copy: Record<string, unknown> = {};
  const names = keys(value);
  for (let at = 0; at < names.length; at++) {
    const name = names[at] as string;
    copy[name] = frozenCopy((value as Record<string, unknown>)[name]);
  }
  return freeze(copy);
}

function reportLater(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}
