/*
 * Drives the controllers through the request router, as the interface or a page would, and checks
 * the returned messages along with the queue, storage and platform calls they leave behind. The
 * first group answers queued application requests, where one action can produce messages for two
 * receivers and concurrent answers must not repeat one. The others cover device id, storage,
 * environments, assets, tabs and windows, and the listeners that pages register. The wallet
 * platform is held in memory, so its recorded calls can be compared directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  fromPage,
  fromPopup,
  pageSender,
  pendingRequest,
  popupSender,
  useMemoryWallet,
} from '../../../../test/support/in-memory-wallet-platform';
import { ExtensionComponent, MessageType } from '../messages/extension-component';
import type { Message } from '../messages/message';
import { DataStorageKey } from '../messages/storage-keys';
import type { WalletResponse } from '../messages/wallet-response';
import { EventsService } from '../events/events-service';
import { RequestService } from '../requests/request-service';
import { RequestRouter } from '../router/request-router';
import { DataStorage } from '../storage/data-storage';

const wallet = useMemoryWallet();

const EMPTY_SUCCESS = { status: 'success', data: null };
/**
 * Reads the queue through the service, so the ids come in queue order and show both what was
 * dropped and what stayed.
 */
const queuedIds = async () => (await RequestService.getAllRequest()).map((request) => request.messageId);

/**
 * For requests with a single receiver. Resolving or rejecting a queued request returns a second
 * message for the application, so those tests call the router directly.
 */
async function answerOf(message: Message<unknown>, sender = popupSender): Promise<WalletResponse> {
  const answers = await RequestRouter.execute(message, sender);
  expect(answers).toHaveLength(1);
  return answers[0]!.payload as WalletResponse;
}

describe('answering queued requests', () => {
  // Two requests share an origin and a tab, the third has its own. Answering m2 then shows that
  // removal goes by id: m1, from the same page, has to stay.
  beforeEach(async () => {
    await RequestService.storeRequest(pendingRequest('m1', 'https://one.example', 10));
    await RequestService.storeRequest(pendingRequest('m2', 'https://one.example', 10));
    await RequestService.storeRequest(pendingRequest('m3', 'https://two.example', 11));
  });

  // The last two cases differ in what rejectRequest is given: a record without a code goes out
  // with the code undefined, while no record at all becomes the user's own rejection, 4001.
  it.each([
    ['resolveRequest', ['m2', { signature: 'SIG' }], { status: 'success', data: { signature: 'SIG' } }],
    [
      'rejectRequest',
      ['m2', { code: 4001, message: 'The user rejected the request.' }],
      {
        status: 'error',
        code: 4001,
        message: 'The user rejected the request.',
        data: undefined,
      },
    ],
    [
      'rejectRequest',
      ['m2', { message: 'no code' }],
      { status: 'error', code: undefined, message: 'no code', data: undefined },
    ],
    [
      'rejectRequest',
      ['m2'],
      { status: 'error', code: 4001, message: 'The user rejected the request.', data: undefined },
    ],
  ])(
    '%s %j answers the interface first, then the application, and drops the request',
    async (action, data, appAnswer) => {
      const ui = fromPopup(action, data);
      const [toUi, toApp] = await RequestRouter.execute(ui, popupSender);
      // The interface's message carries the id of its own request and no data; the result goes
      // only to the application.
      expect(toUi).toMatchObject({ id: ui.id, to: ExtensionComponent.ACTION_POPUP, payload: EMPTY_SUCCESS });
      // The second message takes its id and tab from the queued request, not from the interface's
      // request, so that the waiting page can match it.
      expect(toApp).toMatchObject({
        type: MessageType.RESPONSE,
        from: ExtensionComponent.BACKGROUND_SCRIPT,
        to: ExtensionComponent.CONTENT_SCRIPT,
        id: 'm2',
        tabId: 10,
      });
      expect(toApp!.payload).toEqual(appAnswer);
      expect(await queuedIds()).toEqual(['m1', 'm3']);
    },
  );

  it('answers one request once, even when the interface answers it twice at once', async () => {
    const [first, second] = await Promise.all([
      RequestRouter.execute(fromPopup('resolveRequest', ['m1', 'a']), popupSender),
      RequestRouter.execute(fromPopup('resolveRequest', ['m1', 'b']), popupSender),
    ]);
    // The winner returns two messages, for interface and application, and the loser only one, for
    // the interface. Sorting keeps the test independent of which call wins.
    expect([first.length, second.length].sort()).toEqual([1, 2]);
  });

  it('answers each application once when one request is resolved while all are declined', async () => {
    // Installing again starts from an empty queue, which is why m1 and m2 are stored once more and
    // m3 is not expected below.
    wallet.install({ yields: true });
    await RequestService.storeRequest(pendingRequest('m1', 'https://one.example', 10));
    await RequestService.storeRequest(pendingRequest('m2', 'https://one.example', 10));
    const answers = (
      await Promise.all([
        RequestRouter.execute(fromPopup('declineAllRequests'), popupSender),
        RequestRouter.execute(fromPopup('resolveRequest', ['m1', 'yes']), popupSender),
      ])
    ).flat();
    // Only messages to applications count here. The exact id list catches a second answer to m1 as
    // well as a missing one to m2.
    const toApps = answers.filter((answer) => answer.to === ExtensionComponent.CONTENT_SCRIPT);
    expect(toApps.map((answer) => answer.id).sort()).toEqual(['m1', 'm2']);
    expect(await queuedIds()).toEqual([]);
  });

  // The first three name an id that is not queued. The last names a queued one with an unusable
  // error, so the argument has to be refused before the request is taken off the queue, or m1
  // would be lost unanswered.
  it.each([
    ['resolveRequest', ['nope', 1]],
    ['rejectRequest', ['nope', { code: 4001 }]],
    ['getRequest', ['nope']],
    ['rejectRequest', ['m1', 'not a record']],
  ])('%s %j fails as an internal error and leaves the queue', async (action, data) => {
    expect(await answerOf(fromPopup(action, data))).toMatchObject({ status: 'error', code: -32603 });
    expect(await queuedIds()).toEqual(['m1', 'm2', 'm3']);
  });

  it('declines every queued request in queue order with 4001', async () => {
    const answers = await RequestRouter.execute(fromPopup('declineAllRequests'), popupSender);
    expect(answers[0]!.payload).toEqual(EMPTY_SUCCESS);
    // The interface's own answer comes first, so the applications' answers start at index 1, each
    // with the tab of its request.
    expect(
      answers.slice(1).map((answer) => [answer.id, answer.tabId, (answer.payload as WalletResponse).code]),
    ).toEqual([
      ['m1', 10, 4001],
      ['m2', 10, 4001],
      ['m3', 11, 4001],
    ]);
    expect(await queuedIds()).toEqual([]);
    // Declining an empty queue is no error: only the interface's answer is left.
    expect(await RequestRouter.execute(fromPopup('declineAllRequests'), popupSender)).toHaveLength(1);
  });

  it('reads the queue, its first request and one request', async () => {
    expect((await answerOf(fromPopup('getAllRequest'))).data).toHaveLength(3);
    // The active request is the one at the head of the queue, here the first stored.
    expect((await answerOf(fromPopup('getActiveRequest'))).data).toMatchObject({ messageId: 'm1' });
    expect((await answerOf(fromPopup('getRequest', ['m3']))).data).toMatchObject({ appOrigin: 'https://two.example' });
  });

  it('shows the pop-up and then answers with an empty success', async () => {
    expect(await answerOf(fromPopup('openRequestPopupQueue'))).toEqual(EMPTY_SUCCESS);
    expect(wallet.platform.calls.some((call) => call.op === 'createWindow')).toBe(true);
  });
});

describe('small controllers', () => {
  it('makes the device id once and answers the same one after', async () => {
    // Both requests start before any id is stored. If each checked and wrote on its own, they
    // would make two ids, and one caller would keep an id that was then overwritten.
    const [first, second] = await Promise.all([answerOf(fromPopup('getDeviceID')), answerOf(fromPopup('getDeviceID'))]);
    const third = await answerOf(fromPopup('getDeviceID'));
    expect(first.data).toMatch(/^[0-9a-f-]{36}$/);
    expect([second.data, third.data]).toEqual([first.data, first.data]);
  });

  it('replaces a stored empty device id', async () => {
    await DataStorage.set(DataStorageKey.DEVICE_ID, '');
    expect((await answerOf(fromPopup('getDeviceID'))).data).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('reads and writes any local key for the interface, the core’s own included', async () => {
    expect(await answerOf(fromPopup('setStorage', [DataStorageKey.IS_AUTHENTICATED, true]))).toEqual(EMPTY_SUCCESS);
    expect((await answerOf(fromPopup('getStorage', [DataStorageKey.IS_AUTHENTICATED]))).data).toBe(true);
    // A key that was never written answers null, not an error.
    expect((await answerOf(fromPopup('getStorage', ['never set']))).data).toBeNull();
  });

  it('selects, adds, lists and removes environments', async () => {
    const record = { name: 'local', transactionUrl: 'http://127.0.0.1:4100/en' };
    expect(await answerOf(fromPopup('addCustomEnvironment', [record, 'local-id']))).toEqual(EMPTY_SUCCESS);
    // The list is a record keyed by environment id, not an array.
    expect((await answerOf(fromPopup('getCustomEnvironmentList'))).data).toEqual({ 'local-id': record });
    await answerOf(fromPopup('setEnvironment', ['local-id']));
    expect((await answerOf(fromPopup('getEnvironment'))).data).toEqual(record);
    // The environment removed here is also the selected one, which makes the selection below fall
    // back to mainnet instead of pointing at a missing record.
    await answerOf(fromPopup('removeCustomEnvironment', ['local-id']));
    expect((await answerOf(fromPopup('getCustomEnvironment', ['local-id']))).data).toBeNull();
    expect((await answerOf(fromPopup('getEnvironment'))).data).toMatchObject({ name: 'mainnet' });
    expect(await answerOf(fromPopup('addCustomEnvironment', ['not a record']))).toMatchObject({ code: -32603 });
  });

  it('answers asset addresses and icons from the platform', async () => {
    expect((await answerOf(fromPopup('getAssetURL', ['/logo.svg']))).data).toBe('memory://wallet-ui/logo.svg');
    // The size has to be sent as a number; it reappears at the end of the icon address.
    expect((await answerOf(fromPopup('getWebsiteFavicon', ['https://game.example', 32]))).data).toBe(
      'https://game.example#favicon-32',
    );
  });

  it('answers routes, the sender’s window and tab, and moves tabs and windows', async () => {
    expect((await answerOf(fromPopup('getRequestRoute', ['connect', 'm']))).data).toBe('/permission-request/m');
    expect((await answerOf(fromPopup('getCurrentWindowId'))).data).toBe(2);
    expect((await answerOf(fromPopup('getCurrentWindowTabId'))).data).toBe(20);
    // Window and tab ids are taken from the sender, so one that has only an origin gets null.
    expect((await answerOf(fromPopup('getCurrentWindowId'), { origin: 'x' })).data).toBeNull();
    await answerOf(fromPopup('openWindowTab', ['https://explorer.example']));
    await answerOf(fromPopup('focusWindowTab', [10]));
    await answerOf(fromPopup('focusWindow', [1]));
    // Focusing tab 10 takes two calls: its window 1 is brought forward first, then the tab is
    // selected. The last entry comes from focusWindow alone.
    expect(wallet.platform.calls).toEqual([
      { op: 'createTab', url: 'https://explorer.example' },
      { op: 'updateWindow', windowId: 1 },
      { op: 'updateTab', tabId: 10 },
      { op: 'updateWindow', windowId: 1 },
    ]);
    // A tab the platform does not know fails the request instead of being ignored.
    expect(await answerOf(fromPopup('focusWindowTab', [99]))).toMatchObject({ code: -32603 });
  });
});

describe('page event listeners', () => {
  const GAME = 'https://game.example';

  it('registers for the message tab and the sender origin', async () => {
    expect(await answerOf(fromPage('addExtensionListener', ['disconnect', 'l1'], 10), pageSender(GAME))).toEqual(
      EMPTY_SUCCESS,
    );
    // Listeners are grouped by event, then by tab. Tab 10 appears as the text '10' because object
    // keys are strings.
    expect(await EventsService.getListenersMap()).toEqual({
      disconnect: { '10': { origin: GAME, listeners: [{ id: 'l1' }] } },
    });
  });

  // A missing event name and an unsupported one share the code and message; only the reason under
  // `event` tells them apart. Both undefined and null count as missing.
  it.each([
    ['addExtensionListener', [undefined, 'l'], 'Required parameter'],
    ['addExtensionListener', ['accountsChanged', 'l'], 'Unsupported event'],
    ['removeExtensionListener', [null, 'l'], 'Required parameter'],
  ])('%s %j fails with INVALID_INPUT naming the event', async (action, data, reason) => {
    expect(await answerOf(fromPage(action, data), pageSender(GAME))).toEqual({
      status: 'error',
      code: -32000,
      message: 'Missing or invalid parameters.',
      data: { event: reason },
    });
  });

  it('removes a listener, and an event of no meaning changes nothing yet succeeds', async () => {
    await answerOf(fromPage('addExtensionListener', ['disconnect', 'l1'], 10), pageSender(GAME));
    // Removing is more lenient than adding: an unknown name is refused on adding but accepted
    // here, and the listener for "disconnect" is untouched.
    expect(await answerOf(fromPage('removeExtensionListener', ['whatever', 'l1'], 10), pageSender(GAME))).toEqual(
      EMPTY_SUCCESS,
    );
    await answerOf(fromPage('removeExtensionListener', ['disconnect', 'l1'], 10), pageSender(GAME));
    // Removing the last listener leaves the tab's entry in place with an empty list.
    expect((await EventsService.getListenersMap()).disconnect).toEqual({ '10': { origin: GAME, listeners: [] } });
  });

  it('lets the interface send an event to the listening pages of the given origins', async () => {
    await answerOf(fromPage('addExtensionListener', ['disconnect', 'l1'], 10), pageSender(GAME));
    expect(await answerOf(fromPopup('sendEventMessage', ['disconnect', [GAME], { why: 'x' }]))).toEqual(EMPTY_SUCCESS);
    // One tab of the named origin listens, so exactly one message goes out.
    expect(wallet.platform.calls.filter((call) => call.op === 'sendTabMessage')).toHaveLength(1);
  });
});
