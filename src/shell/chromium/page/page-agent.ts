/* eslint-disable @typescript-eslint/unbound-method -- built-ins are taken before page scripts run and called through Reflect.apply */
/**
 * The Chromium shell's agent in every page, bundled into each bridge script and alone for pages without
 * one. It runs in the top frame of every document before the page's own scripts; the wrapper that the
 * main side puts around it has already taken the browser binding and deleted it from the page's global
 * scope. It gives the bridge host its transport, and does for the page what Electron does in the
 * browser: asks the client before a permission-asking web API goes ahead, and reports full screen,
 * context menus and embedded `webview` elements.
 */
import { fieldSeparator, MainMessage, messageSeparator, PageMessage, type PageTransport } from './page-messages';

/** Set by the main side's wrapper, in the wrapper's own scope. */
interface AgentConfig {
  readonly binding: (text: string) => void;
  readonly dispatcher: string;
  readonly token: string;
}

declare const __korvoAgent: AgentConfig;

const { apply } = Reflect;
const { defineProperty } = Object;
const NativePromise = Promise;
const nativeSetTimeout = setTimeout;
const nativeQueueMicrotask = queueMicrotask;
const NativeMutationObserver = MutationObserver;
const addListener = EventTarget.prototype.addEventListener;
const getAttribute = Element.prototype.getAttribute;
const hasAttribute = Element.prototype.hasAttribute;

let transport: PageTransport | undefined;

/** The page's transport; the agent starts on the first call. */
export function startPageAgent(): PageTransport {
  transport ??= createTransport(__korvoAgent);
  return transport;
}

function createTransport(config: AgentConfig): PageTransport {
  const { binding, token } = config;
  const receivers: Record<string, ((...fields: string[]) => void) | undefined> = Object.create(null) as Record<
    string,
    undefined
  >;
  // Messages are read by index: destructuring would call whatever the page put on Array.prototype.
  const dispatch = (given: unknown, batch: readonly (readonly string[])[]) => {
    if (given !== token) return;
    for (let at = 0; at < batch.length; at++) {
      const message = batch[at] ?? [];
      const receiver = receivers[message[0] ?? ''];
      if (receiver === undefined) continue;
      const fields: string[] = [];
      for (let field = 1; field < message.length; field++) fields[field - 1] = message[field] as string;
      apply(receiver, undefined, fields);
    }
  };
  let outbox = '';
  const flush = () => {
    const text = outbox;
    outbox = '';
    binding(text);
  };
  defineProperty(window, config.dispatcher, {
    value: dispatch,
    enumerable: false,
    configurable: false,
    writable: false,
  });
  const made: PageTransport = {
    post: (kind, ...fields) => {
      let text = kind;
      for (let at = 0; at < fields.length; at++) text += fieldSeparator + fields[at];
      if (outbox === '') nativeQueueMicrotask(flush);
      else outbox += messageSeparator;
      outbox += text;
    },
    receive: (kind, receiver) => {
      receivers[kind] = receiver;
    },
  };
  guardPermissions(made);
  reportPageEvents(made);
  made.post(PageMessage.READY);
  return made;
}

/** Each permission-asking API first asks the client, which grants or denies it for the origin; then it goes ahead. */
function guardPermissions(channel: PageTransport): void {
  const waiting: Record<string, ((granted: boolean) => void) | undefined> = Object.create(null) as Record<
    string,
    undefined
  >;
  let nextId = 0;
  channel.receive(MainMessage.PERMISSION, (id, granted) => {
    const resolve = waiting[id];
    delete waiting[id];
    resolve?.(granted === '1');
  });
  const ask = (permission: string) =>
    new NativePromise<boolean>((resolve) => {
      const id = String(++nextId);
      waiting[id] = resolve;
      channel.post(PageMessage.PERMISSION, id, permission);
    });
  /** Replaces `owner[name]` with a function that asks first and then calls the original with the same receiver. */
  const guard = (owner: object | undefined, name: string, permission: string, returnsPromise: boolean) => {
    const original = owner === undefined ? undefined : (owner as Record<string, unknown>)[name];
    if (typeof original !== 'function') return;
    const guarded = function (this: unknown, ...args: unknown[]) {
      const asked = ask(permission).then(() => apply(original, this, args) as unknown);
      if (returnsPromise) return asked;
      asked.catch(() => {});
      return undefined;
    };
    defineProperty(owner, name, { value: guarded, writable: true, configurable: true });
  };
  guard(window.Notification, 'requestPermission', 'notifications', true);
  guard(Element.prototype, 'requestFullscreen', 'fullscreen', true);
  guard(window.Geolocation?.prototype, 'getCurrentPosition', 'geolocation', false);
  guard(window.Geolocation?.prototype, 'watchPosition', 'geolocation', false);
  guard(window.MediaDevices?.prototype, 'getUserMedia', 'media', true);
}

function reportPageEvents(channel: PageTransport): void {
  apply(addListener, document, [
    'fullscreenchange',
    () => channel.post(PageMessage.FULL_SCREEN, document.fullscreenElement === null ? '0' : '1'),
    true,
  ]);
  // A page that handles its own context menu cancels the event; its listeners have all run by the next task.
  apply(addListener, window, [
    'contextmenu',
    (event: MouseEvent) => {
      const { clientX, clientY } = event;
      nativeSetTimeout(() => {
        if (!event.defaultPrevented) channel.post(PageMessage.CONTEXT_MENU, String(clientX), String(clientY));
      }, 0);
    },
  ]);
  const reportWebviews = (records: MutationRecord[]) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node.nodeName !== 'WEBVIEW') continue;
        const attribute = (name: string) => apply(getAttribute, node as Element, [name]) ?? '';
        const nodeIntegration = apply(hasAttribute, node as Element, ['nodeintegration']) ? '1' : '0';
        channel.post(PageMessage.EMBEDDED_VIEW, attribute('src'), attribute('preload'), nodeIntegration);
      }
    }
  };
  new NativeMutationObserver(reportWebviews).observe(document, { childList: true, subtree: true });
}
