/*
 * Drives purchase requests through RequestRouter as a page or as the purchase window would send
 * them, then checks three things: the answers, what DataStorage holds, and the platform calls
 * recorded on the in-memory wallet. A purchase occupies a single stored slot, with the id of its
 * window's tab under a second key. Asking fills the slot and returns no answer. Resolving,
 * rejecting or declining empties it and produces the page's answer. Several tests run calls at
 * once, because the slot must have one winner when storage operations interleave.
 */
import { describe, expect, it } from 'vitest';
import {
  TRANSACTION_APP_ORIGIN,
  errorResponse,
  fromPage,
  fromPopup,
  pageSender,
  popupSender,
  responsesOf,
  useMemoryWallet,
} from '../../../../test/support/in-memory-wallet-platform';
import { ExtensionComponent } from '../messages/extension-component';
import { ExtensionErrorCode } from '../messages/extension-error-code';
import { DataStorageKey } from '../messages/storage-keys';
import { PurchaseService } from '../purchase/purchase-service';
import { RequestService } from '../requests/request-service';
import { RequestRouter } from '../router/request-router';
import { DataStorage } from '../storage/data-storage';
import { PurchaseController } from './purchase-controller';

const wallet = useMemoryWallet();

const GAME = 'https://game.example';
const EMPTY_SUCCESS = { status: 'success', data: null };
const UNAVAILABLE = errorResponse(ExtensionErrorCode.RESOURCE_UNAVAILABLE);
const INTERNAL = errorResponse(ExtensionErrorCode.INTERNAL_ERROR);
/**
 * Refused input carries the status "fail" and a record naming the offending field, unlike the
 * other errors here, which use the helper's default status.
 */
const invalid = (data: object) => errorResponse(ExtensionErrorCode.INVALID_INPUT, 'fail', data);
const BAD_TYPE = invalid({ itemType: 'Must be one of this values: VessaFactory, GameFactory' });
const BAD_ID = invalid({ itemId: 'Must be a non-empty string' });

const pending = () => DataStorage.get(DataStorageKey.PURCHASE_ITEM_REQUEST);
const windowsOpened = () => wallet.platform.calls.filter((call) => call.op === 'createWindow');

/**
 * An accepted purchase gives an empty list, since the page is answered only once the purchase
 * window reports back. The expectation inside makes each call also a check that the slot was free,
 * and the returned request lets a test compare its id with the later answer.
 */
async function askForPurchase(itemType = 'GameFactory', itemId = 'game-1') {
  const request = fromPage('purchaseItem', [itemType, itemId]);
  expect(await RequestRouter.execute(request, pageSender(GAME))).toEqual([]);
  return request;
}

describe('asking for a purchase', () => {
  it('stores the purchase and opens the purchase window beside the page; the page waits', async () => {
    const request = await askForPurchase();
    expect(await pending()).toEqual({
      requestType: 'purchaseItem',
      appOrigin: GAME,
      messageId: request.id,
      applicationTabId: 10,
      from: ExtensionComponent.CONTENT_SCRIPT,
      data: { itemType: 'GameFactory', itemId: 'game-1' },
    });
    const [opened] = windowsOpened();
    // The left edge works out to 600: 100 + 1200 is 1300, less the width of 700, so the right edge
    // of the new window falls at 1300.
    expect(opened).toMatchObject({
      options: {
        url: 'memory://wallet-ui/index.html#/purchase-item',
        width: 700,
        height: 930,
        type: 'normal',
        top: 50,
        left: 100 + 1200 - 700,
      },
    });
    // The test on op narrows the call's type so that tabId can be read. For any other call it
    // yields false, which fails the match.
    expect(await DataStorage.get(DataStorageKey.PURCHASE_ITEM_TAB_ID)).toBe(
      opened!.op === 'createWindow' && opened!.tabId,
    );
    // A purchase lives under its own key, apart from the queue of requests to sign.
    expect(await RequestService.getAllRequest()).toEqual([]);
  });

  it.each([
    ['a type of neither value', ['Factory', 'x'], BAD_TYPE],
    ['a type in other case', ['gamefactory', 'x'], BAD_TYPE],
    ['no arguments', [], BAD_TYPE],
    ['an empty id', ['VessaFactory', ''], BAD_ID],
    ['an id that is a number', ['VessaFactory', 7], BAD_ID],
  ])('refuses %s with status "fail" and stores nothing', async (_case, data, expected) => {
    // The type is checked before the id: with no arguments both are missing, yet only itemType is
    // reported. Validation runs before storing, so a refusal leaves neither a purchase nor a
    // window behind.
    expect(await responsesOf(fromPage('purchaseItem', data), pageSender(GAME))).toEqual([expected]);
    expect(await pending()).toBeUndefined();
    expect(windowsOpened()).toEqual([]);
  });

  it('refuses a second purchase, even with bad arguments, and shows the purchase window again', async () => {
    await askForPurchase();
    const before = await pending();
    const tabId = await DataStorage.get<number>(DataStorageKey.PURCHASE_ITEM_TAB_ID);
    // The controller looks for a pending purchase before it reads the arguments, so even
    // "nonsense" with an empty id gets RESOURCE_UNAVAILABLE and not INVALID_INPUT. The other
    // origin shows that the slot is shared by all sites.
    for (const data of [
      ['VessaFactory', 'v-2'],
      ['nonsense', ''],
    ]) {
      expect(await responsesOf(fromPage('purchaseItem', data), pageSender('https://other.example'))).toEqual([
        UNAVAILABLE,
      ]);
    }
    expect(await pending()).toEqual(before);
    expect(windowsOpened()).toHaveLength(1);
    // Each of the two refusals brings the existing tab forward, hence two updates with the same
    // tab id and no second window.
    expect(wallet.platform.calls.filter((call) => call.op === 'updateTab')).toEqual([
      { op: 'updateTab', tabId },
      { op: 'updateTab', tabId },
    ]);
  });

  it('opens a new purchase window when the stored one is gone', async () => {
    await askForPurchase();
    // No tab has this id, so the next ask cannot show the stored one. That ask is still refused,
    // but it opens a replacement: one window from the first ask plus one makes two.
    await DataStorage.set(DataStorageKey.PURCHASE_ITEM_TAB_ID, 9999);
    await responsesOf(fromPage('purchaseItem', ['VessaFactory', 'v']), pageSender(GAME));
    expect(windowsOpened()).toHaveLength(2);
  });

  it('keeps one purchase pending, in one window, however many arrive at once on a storage that gives way', async () => {
    // With storage that yields, several calls can pass the first pending test before any has
    // stored. The second decision, in storeRequestIfNonePending, must then let exactly one
    // through.
    wallet.install({ yields: true });
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        responsesOf(fromPage('purchaseItem', ['GameFactory', `g${i}`]), pageSender(GAME)),
      ),
    );
    // The winner's list is empty and each loser's holds one error, so flattening the six lists
    // leaves five answers.
    expect(answers.filter((list) => list.length === 0)).toHaveLength(1);
    expect(answers.flat()).toEqual(Array.from({ length: 5 }, () => UNAVAILABLE));
    // Winner and losers alike call openPurchaseApp, so a single window also shows that
    // simultaneous openings do not each create one.
    expect(windowsOpened()).toHaveLength(1);
  });

  it('keeps the purchase pending when the window cannot be opened', async () => {
    // The purchase is stored before the window is opened, so a failure to open surfaces as an
    // internal error while the slot stays taken.
    expect(await responsesOf(fromPage('purchaseItem', ['GameFactory', 'g'], 404), pageSender(GAME, 404))).toEqual([
      INTERNAL,
    ]);
    expect(await pending()).toMatchObject({ applicationTabId: 404 });
  });
});

describe('answering the purchase', () => {
  // The last two rows expect the same answer: a rejection sent without an error record is reported
  // to the page as the user's own rejection.
  it.each([
    ['resolvePurchaseRequest', [{ orderId: 'o-1' }], { status: 'success', data: { orderId: 'o-1' } }],
    [
      'rejectPurchaseRequest',
      [{ code: 4001, message: 'The user rejected the request.' }],
      errorResponse(ExtensionErrorCode.USER_REJECTED_REQUEST),
    ],
    ['rejectPurchaseRequest', [], errorResponse(ExtensionErrorCode.USER_REJECTED_REQUEST)],
  ])('%s %j answers the page and lets a new purchase in', async (action, data, pageAnswer) => {
    const request = await askForPurchase();
    const answers = await RequestRouter.execute(fromPopup(action, data), popupSender);
    expect(answers.map((answer) => answer.payload)).toEqual([EMPTY_SUCCESS, pageAnswer]);
    // The second answer goes by the stored purchase, not by the popup's message: it has the id of
    // the page's request and the page's tab, 10.
    expect(answers[1]).toMatchObject({ id: request.id, tabId: 10, to: ExtensionComponent.CONTENT_SCRIPT });
    expect(await pending()).toBeUndefined();
    // This asserts an empty answer itself, so it would fail if the slot were still occupied.
    await askForPurchase('VessaFactory', 'v-1');
  });

  it('reads the pending purchase, or nothing', async () => {
    expect(await responsesOf(fromPopup('getPurchaseRequest'), popupSender)).toEqual([EMPTY_SUCCESS]);
    await askForPurchase();
    // The outer data belongs to the response and the inner one to the stored purchase.
    expect(await responsesOf(fromPopup('getPurchaseRequest'), popupSender)).toMatchObject([
      { status: 'success', data: { data: { itemType: 'GameFactory', itemId: 'game-1' } } },
    ]);
  });

  // Two answers mean the call was accepted: the empty success and the page's result. One answer is
  // the router's refusal, which hides the method from other origins as not found.
  it.each([
    ['a page on the transaction web app', pageSender(TRANSACTION_APP_ORIGIN), 2],
    ['a page elsewhere', pageSender(GAME), 1],
  ])('takes an answer from %s only when it may', async (_case, sender, count) => {
    await askForPurchase();
    const answers = await responsesOf(fromPage('resolvePurchaseRequest', [{ ok: true }]), sender);
    expect(answers).toHaveLength(count);
    if (count === 1) expect(answers[0]).toEqual(errorResponse(ExtensionErrorCode.METHOD_NOT_FOUND));
  });

  it.each([
    ['resolving with nothing pending', fromPopup('resolvePurchaseRequest', [{}])],
    ['rejecting with nothing pending', fromPopup('rejectPurchaseRequest', [{ code: 4001 }])],
  ])('answers an internal error for %s', async (_case, request) => {
    expect(await responsesOf(request, popupSender)).toEqual([INTERNAL]);
  });

  it('answers a pending purchase once when two answers arrive at once', async () => {
    wallet.install({ yields: true });
    await askForPurchase();
    const answers = await Promise.all([
      responsesOf(fromPopup('resolvePurchaseRequest', [{ a: 1 }]), popupSender),
      responsesOf(fromPopup('rejectPurchaseRequest', [{ code: 4001 }]), popupSender),
    ]);
    // Only one call can take the purchase, and it returns two messages while the other returns one
    // error. Sorting the lengths keeps the test independent of which call wins.
    expect(answers.map((list) => list.length).sort()).toEqual([1, 2]);
  });

  it('refuses a rejection whose error is not a record, and keeps the purchase', async () => {
    await askForPurchase();
    // The error argument is checked before the purchase is taken out of storage. A text in its
    // place therefore fails the call without losing the purchase, whereas a missing argument
    // counts as a rejection.
    expect(await responsesOf(fromPopup('rejectPurchaseRequest', ['no']), popupSender)).toEqual([INTERNAL]);
    expect(await pending()).toBeDefined();
  });

  it('declines the pending purchase, and nothing when none is pending', async () => {
    expect(await PurchaseController.declinePendingRequests()).toEqual([]);
    const request = await askForPurchase();
    // Called directly, this returns just the page's answer, with no empty success before it,
    // because there is no caller message to reply to.
    const [answer, ...rest] = await PurchaseController.declinePendingRequests();
    expect(rest).toEqual([]);
    expect(answer).toMatchObject({ id: request.id, payload: errorResponse(ExtensionErrorCode.USER_REJECTED_REQUEST) });
    expect(await pending()).toBeUndefined();
  });
});

describe('the purchase window tab', () => {
  it('is forgotten only for its own tab', async () => {
    await DataStorage.set(DataStorageKey.PURCHASE_ITEM_TAB_ID, 5);
    // Had the call for tab 6 cleared the stored 5, the next call would find nothing to match and
    // return false.
    expect(await PurchaseService.removePurchaseTabId(6)).toBe(false);
    expect(await PurchaseService.removePurchaseTabId(5)).toBe(true);
    expect(await DataStorage.get(DataStorageKey.PURCHASE_ITEM_TAB_ID)).toBeUndefined();
  });
});
