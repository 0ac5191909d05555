/*
 * Exercises the listener registry and both ways of pushing events, to application pages and to the
 * user interface. Each suite runs on the in-memory wallet, whose session area holds the listeners
 * map and whose `calls` list records the messages sent. Most EventsService tests register
 * listeners first and then compare the whole stored map, so leftovers show up as well as missing
 * entries.
 */
import { describe, expect, it } from 'vitest';
import { useMemoryWallet } from '../../../../test/support/in-memory-wallet-platform';
import { ExtensionComponent, MessageType } from '../messages/extension-component';
import { ExtensionMessenger } from '../messengers/extension-messenger';
import { BackgroundEventService } from './background-event-service';
import { EventsService } from './events-service';

const GAME = 'https://game.example';

describe('EventsService', () => {
  const wallet = useMemoryWallet();

  it('keeps listeners per event and tab; a repeated id is kept again', async () => {
    await EventsService.registerListener('disconnect', 'l1', 10, GAME);
    // Repeats the same call on purpose: the registry doesn't deduplicate, so 'l1' must appear
    // twice.
    await EventsService.registerListener('disconnect', 'l1', 10, GAME);
    await EventsService.registerListener('disconnect', 'l2', 11, 'https://other.example');
    expect(await EventsService.getListenersMap()).toEqual({
      disconnect: {
        '10': { origin: GAME, listeners: [{ id: 'l1' }, { id: 'l1' }] },
        '11': { origin: 'https://other.example', listeners: [{ id: 'l2' }] },
      },
    });
  });

  it('drops the listeners of a tab that now shows another origin', async () => {
    await EventsService.registerListener('disconnect', 'old', 10, GAME);
    // Same tab, new origin: 'old' must vanish and the entry must take over the new origin.
    await EventsService.registerListener('disconnect', 'new', 10, 'https://elsewhere.example');
    expect((await EventsService.getListenersMap()).disconnect).toEqual({
      '10': { origin: 'https://elsewhere.example', listeners: [{ id: 'new' }] },
    });
  });

  it.each([
    [['accountsChanged', 'l', 10, GAME], "registerListener - Unsupported event 'accountsChanged'"],
    [[undefined, 'l', 10, GAME], 'registerListener - Missing required parameter'],
    [['disconnect', 'l', undefined, GAME], 'registerListener - Missing required parameter'],
    [['disconnect', null, 10, GAME], 'registerListener - Missing required parameter'],
  ])('refuses %j with "%s" and stores nothing', async (args, text) => {
    // The cast lets null and undefined past the parameter types, as unchecked input would arrive.
    await expect(EventsService.registerListener(...(args as [string, string, number, string]))).rejects.toThrow(text);
    // An empty snapshot shows that the checks throw before any storage update begins.
    expect(wallet.platform.session.snapshot()).toEqual({});
  });

  it('removes one listener id of a tab and leaves other events and tabs alone', async () => {
    await EventsService.registerListener('disconnect', 'a', 10, GAME);
    await EventsService.registerListener('disconnect', 'b', 10, GAME);
    await EventsService.removeListener('disconnect', 'a', 10);
    // Tab 99 and the event on the next line have no entry, so both calls must leave the map as it
    // is and not throw.
    await EventsService.removeListener('disconnect', 'a', 99);
    await EventsService.removeListener('nonsense', 'a', 10);
    expect((await EventsService.getListenersMap()).disconnect).toEqual({
      '10': { origin: GAME, listeners: [{ id: 'b' }] },
    });
  });

  it('sends an event only to live tabs with listeners whose origin is among the given ones', async () => {
    // Adds tabs 11 and 12 but not 13. Of the four tabs registered below, 11 has another origin, 12
    // loses its only listener and 13 doesn't exist, which leaves tab 10 as the one receiver.
    wallet.platform.windows.get(1)!.tabs.push({ id: 11, windowId: 1 }, { id: 12, windowId: 1 });
    await EventsService.registerListener('disconnect', 'a', 10, GAME);
    await EventsService.registerListener('disconnect', 'b', 11, 'https://other.example');
    await EventsService.registerListener('disconnect', 'c', 12, GAME);
    await EventsService.removeListener('disconnect', 'c', 12);
    await EventsService.registerListener('disconnect', 'd', 13, GAME);
    await EventsService.sendEventMessage('disconnect', [GAME], { reason: 'user' });
    // Keeps only messages sent to tabs, since `calls` can hold other operations too; returning an
    // array or nothing also narrows the type, so `tabId` and `message` can be read.
    const sent = wallet.platform.calls.flatMap((call) => (call.op === 'sendTabMessage' ? [call] : []));
    expect(sent.map((call) => call.tabId)).toEqual([10]);
    // The payload carries the origin stored for the tab, not the list of origins passed in.
    expect(sent[0]!.message).toMatchObject({
      type: MessageType.EVENT,
      from: ExtensionComponent.BACKGROUND_SCRIPT,
      to: ExtensionComponent.CONTENT_SCRIPT,
      tabId: 10,
      payload: { event: 'disconnect', origin: GAME, data: { reason: 'user' } },
    });
  });

  it('forgets a closed tab in every event', async () => {
    await EventsService.registerListener('disconnect', 'a', 10, GAME);
    await EventsService.removeTabListeners(10);
    // The event key survives with no tabs under it.
    expect(await EventsService.getListenersMap()).toEqual({ disconnect: {} });
  });
});

describe('BackgroundEventService', () => {
  const wallet = useMemoryWallet();

  it('pushes an event from the core to the user interface', () => {
    new BackgroundEventService(new ExtensionMessenger(ExtensionComponent.BACKGROUND_SCRIPT)).emitEvent(
      'LOCAL_STORAGE_CHANGED',
      { key: 'REQUESTS' },
    );
    // toMatchObject also compares array length, so exactly one call must have been recorded.
    // Nothing is awaited, which means emitEvent has to reach the platform synchronously.
    expect(wallet.platform.calls).toMatchObject([
      {
        op: 'sendMessage',
        message: {
          type: MessageType.BACKGROUND_EVENT,
          from: ExtensionComponent.BACKGROUND_SCRIPT,
          to: ExtensionComponent.ACTION_POPUP,
          payload: { event: 'LOCAL_STORAGE_CHANGED', data: { key: 'REQUESTS' } },
        },
      },
    ]);
  });
});
