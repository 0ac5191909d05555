/*
 * Checks the messengers on both sides of the wallet: between core and popup through an in-memory
 * platform, and inside a page through a small window object. The platform records outgoing calls
 * and delivers messages with a chosen sender, so a test can see what was sent and what the
 * listener let through. The page cases do the same with a list of posted messages and a dispatch
 * function.
 */
import { describe, expect, it } from 'vitest';
import { useMemoryWallet } from '../../../../test/support/in-memory-wallet-platform';
import { ActionMessenger } from './action-messenger';
import { ClientMessenger, type MessageWindow } from './client-messenger';
import { ExtensionComponent, MessageType } from '../messages/extension-component';
import { ExtensionMessenger } from './extension-messenger';
import { EventMessenger } from '../events/event-messenger';
import { Message } from '../messages/message';
import { MessageFactory } from '../messages/message-factory';
import type { RequestSender } from '../messages/request-sender';

const toCore = () =>
  new Message(MessageType.REQUEST, ExtensionComponent.ACTION_POPUP, ExtensionComponent.BACKGROUND_SCRIPT, {
    action: 'getEnvironment',
    data: [],
  });

describe('ExtensionMessenger', () => {
  const wallet = useMemoryWallet();

  // A function, so the runtime id is read when a test runs and not while the case table is being
  // built.
  const ours = (tab?: RequestSender['tab']): RequestSender => ({
    id: wallet.platform.getRuntimeId(),
    origin: 'x',
    tab,
  });
  // Still comes from our own runtime, so only the check of the addressed component can turn it
  // away.
  const otherComponent = () => Object.assign(toCore(), { to: ExtensionComponent.ACTION_POPUP });

  // Each row breaks one condition of the listener and keeps to the others as far as it can, so a
  // dropped check shows up under its own name.
  it.each([
    ['another runtime', () => toCore(), (): RequestSender => ({ id: 'other', origin: 'x' })],
    ['no message', () => undefined, () => ours()],
    ['another component', otherComponent, () => ours()],
  ])('ignores a message from %s and does not reply', (_case, message, sender) => {
    const handled: unknown[] = [];
    new ExtensionMessenger(ExtensionComponent.BACKGROUND_SCRIPT).listenMessages((m) => handled.push(m));
    const replies = wallet.platform.deliver(message() as unknown as Message<unknown>, sender());
    expect(handled).toEqual([]);
    // The listener returns before its reply call, so an ignored message leaves no reply at all,
    // not even an empty one.
    expect(replies).toEqual([]);
  });

  it('hands on its own messages with the sender tab as the tab id, then replies once with no value', () => {
    const handled: Message<unknown>[] = [];
    new ExtensionMessenger(ExtensionComponent.BACKGROUND_SCRIPT).listenMessages((m) => handled.push(m));
    const replies = wallet.platform.deliver(toCore(), ours({ id: 4, windowId: 1 }));
    // The request was made without a tab; the 4 was copied from the sender before the handler ran.
    expect(handled.map((m) => m.tabId)).toEqual([4]);
    // One entry holding undefined means reply was called once without an argument. The real answer
    // travels as a separate response message.
    expect(replies).toEqual([undefined]);
  });

  it('sends to the user interface and to the tab the message names', async () => {
    const messenger = new ExtensionMessenger(ExtensionComponent.BACKGROUND_SCRIPT);
    const message = toCore();
    message.tabId = 10;
    messenger.sendToExtension(message);
    await messenger.sendToContentScript(message);
    // The message carries tab 10 in both sends, but only sendToContentScript passes it to the
    // platform as the target.
    expect(wallet.platform.calls.map((call) => [call.op, 'tabId' in call ? call.tabId : undefined])).toEqual([
      ['sendMessage', undefined],
      ['sendTabMessage', 10],
    ]);
  });
});

describe('ActionMessenger', () => {
  const wallet = useMemoryWallet();

  it('settles a request with the answer the core sends back, registered before sending', async () => {
    const messenger = new ActionMessenger();
    const asked = messenger.sendRequest({ action: 'getEnvironment', data: [] });
    // Sending happens inside sendRequest before it returns, so the call is already recorded
    // although the promise is still open.
    const sent = wallet.platform.calls.find((call) => call.op === 'sendMessage')!.message;
    expect(sent).toMatchObject({ from: ExtensionComponent.ACTION_POPUP, to: ExtensionComponent.BACKGROUND_SCRIPT });
    // Answering the recorded message itself carries over its generated id, without which the
    // promise would stay pending.
    messenger.resolveMessage(MessageFactory.fromRequestMessage(sent, { status: 'success', data: 'env' }));
    await expect(asked).resolves.toEqual({ status: 'success', data: 'env' });
  });
});

/** A page window whose posted messages come back as its own message events. */
function pageWindow(origin: string) {
  // A real EventTarget calls its listeners synchronously, so tests can check results right after
  // dispatch.
  const target = new EventTarget();
  const posted: [unknown, string][] = [];
  const window: MessageWindow & { dispatch(data: unknown, source: unknown, from?: string): void } = {
    location: { origin },
    // Posting only records the message and its target origin; a test brings a message in through
    // dispatch.
    postMessage: (data, targetOrigin) => posted.push([data, targetOrigin]),
    addEventListener: (type, listener) => target.addEventListener(type, listener as EventListener),
    dispatch(data, source, from = origin) {
      const event = new MessageEvent('message', { data, origin: from });
      // The event constructor accepts only genuine message sources, while the messenger compares
      // source with this plain object, so an own property is defined over the inherited getter.
      Object.defineProperty(event, 'source', { value: source });
      target.dispatchEvent(event);
    },
  };
  return { window, posted };
}

describe('ClientMessenger', () => {
  it('posts to its own origin only', () => {
    const { window, posted } = pageWindow('https://game.example');
    const message = toCore();
    new ClientMessenger(ExtensionComponent.EXTERNAL_PAGE, window).emit(message);
    expect(posted).toEqual([[message, 'https://game.example']]);
  });

  it('takes only its own window events, from its origin, for its component', () => {
    const { window } = pageWindow('https://game.example');
    const handled: unknown[] = [];
    new ClientMessenger(ExtensionComponent.CONTENT_SCRIPT, window).listenMessages((m) => handled.push(m.id));
    const forUs = Object.assign(toCore(), { to: ExtensionComponent.CONTENT_SCRIPT, id: 'ok' });
    // The first four events each fail one check: foreign source, foreign origin, null data,
    // another component. Only the last passes them all, so 'ok' is heard once though three events
    // carry that id.
    window.dispatch(forUs, {});
    window.dispatch(forUs, window, 'https://evil.example');
    window.dispatch(null, window);
    window.dispatch(Object.assign(toCore(), { id: 'other component' }), window);
    window.dispatch(forUs, window);
    expect(handled).toEqual(['ok']);
  });
});

describe('EventMessenger', () => {
  it('turns subscribing into requests with one id per listener, and delivers events to the listeners', () => {
    const { window, posted } = pageWindow('https://game.example');
    const events = new EventMessenger(new ClientMessenger(ExtensionComponent.EXTERNAL_PAGE, window));
    const heard: unknown[] = [];
    const listener = (data: unknown) => heard.push(data);
    void events.on('disconnect', listener);
    void events.off('disconnect', listener);
    // The listener is already removed here, so this call posts nothing: three calls give the two
    // requests expected below.
    void events.off('disconnect', listener);
    const requests = posted.map(([message]) => (message as Message<{ action: string; data: string[] }>).payload);
    expect(requests.map((payload) => payload.action)).toEqual(['addExtensionListener', 'removeExtensionListener']);
    expect(requests[0]!.data[1]).toMatch(/^[0-9a-f-]{36}$/);
    // Equal data means the removal names the same listener id that subscribing drew.
    expect(requests[1]!.data).toEqual(requests[0]!.data);

    // Subscribes again, because the earlier off removed the listener and the event would reach
    // nobody.
    void events.on('disconnect', listener);
    const event = new Message(MessageType.EVENT, ExtensionComponent.CONTENT_SCRIPT, ExtensionComponent.EXTERNAL_PAGE, {
      event: 'disconnect',
      origin: 'https://game.example',
      data: { reason: 'user' },
    });
    window.dispatch(event, window);
    // The listener receives only the payload's data field, without the event name or origin around
    // it.
    expect(heard).toEqual([{ reason: 'user' }]);
  });
});
