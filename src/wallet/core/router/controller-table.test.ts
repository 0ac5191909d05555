/*
 * Sends requests through the real `RequestRouter` to check who may call which action, which
 * actions are limited per origin, and that malformed arguments change nothing. `sendersOf` is a
 * second, handwritten statement of the permissions, and the test cases are generated from it, so a
 * change to the controller table must be repeated here. The tests judge by the answers
 * `responsesOf` returns: the code tells a refusal from another failure, and an empty list means
 * that no answer has been given yet.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  TRANSACTION_APP_ORIGIN,
  pageSender,
  pendingRequest,
  popupSender,
  request,
  responsesOf,
  useMemoryWallet,
} from '../../../../test/support/in-memory-wallet-platform';
import { ExtensionComponent } from '../messages/extension-component';
import { ExtensionErrorCode } from '../messages/extension-error-code';
import { ExtensionMethodRequest } from '../messages/extension-method-request';
import { RequestService } from '../requests/request-service';
import { RequestRouter } from './request-router';

const wallet = useMemoryWallet();

const { ACTION_POPUP: popup, CONTENT_SCRIPT: page, EXTERNAL_PAGE: external } = ExtensionComponent;

/** Who may send each action; every other component is told the action does not exist. */
const sendersOf: Partial<Record<ExtensionMethodRequest, ExtensionComponent[]>> = {
  rejectRequest: [popup],
  resolveRequest: [popup],
  declineAllRequests: [popup],
  getRequest: [popup],
  getActiveRequest: [popup],
  openRequestPopupQueue: [popup],
  getAllRequest: [popup],
  signTransaction: [page],
  fetchTransaction: [popup],
  notifyTransactionSuccess: [popup],
  notifyTransactionFail: [popup],
  callAuthenticatorAPI: [popup],
  getChainId: [page],
  getDeviceID: [popup],
  connect: [page],
  disconnect: [page],
  fetchConnectionRequest: [popup],
  sendAccountInfo: [popup],
  signMessage: [page],
  fetchSignMessage: [popup],
  sendSignMessageResponse: [popup],
  addExtensionListener: [page],
  removeExtensionListener: [page],
  getEnvironment: [popup],
  setEnvironment: [popup],
  getCustomEnvironmentList: [popup],
  getCustomEnvironment: [popup],
  addCustomEnvironment: [popup],
  removeCustomEnvironment: [popup],
  getAssetURL: [popup],
  getWebsiteFavicon: [popup],
  getRequestRoute: [popup],
  openWindowTab: [popup],
  getCurrentWindowId: [popup],
  getCurrentWindowTabId: [popup],
  focusWindowTab: [popup],
  focusWindow: [popup],
  closeActiveWindowTab: [popup, page],
  isTrustedApp: [popup],
  getTrustedApps: [popup],
  removeTrustedApp: [popup],
  removeAllTrustedApps: [popup],
  addTrustedApp: [popup],
  sendEventMessage: [popup],
  getStorage: [popup],
  setStorage: [popup],
  purchaseItem: [page],
  getPurchaseRequest: [popup],
  resolvePurchaseRequest: [popup, page],
  rejectPurchaseRequest: [popup, page],
  payToKorvo: [popup, page],
  pingWallet: [popup, page],
};

/**
 * The actions whose rows carry `limitRequestsPerOrigin`. A page may also send `connect` and
 * `purchaseItem`, but those are expected to pass with 10 requests waiting.
 */
const LIMITED = ['signTransaction', 'disconnect', 'signMessage'];
/**
 * Crosses each action with three components. No list above names the external page, so its cases
 * all expect a refusal.
 */
const cases = Object.entries(sendersOf).flatMap(([action, senders]) =>
  [popup, page, external].map((from) => [action, from, senders.includes(from)] as const),
);

describe('the controller table', () => {
  it('has a row for every action and for nothing else', () => {
    // The table's type is partial, so a forgotten row still compiles and only this comparison
    // finds it. Sorting makes the order of declaration irrelevant.
    expect(Object.keys(RequestRouter.controllers).sort()).toEqual(Object.values(ExtensionMethodRequest).sort());
    expect(Object.keys(sendersOf).sort()).toEqual(Object.values(ExtensionMethodRequest).sort());
  });

  it.each(cases)('%s from %s: allowed %s', async (action, from, allowed) => {
    // Cases for the page and the external page both use a page sender. Its origin is the one with
    // which rows guarded by `transactionAppOnly` are expected to let a page through.
    const sender = from === popup ? popupSender : pageSender(TRANSACTION_APP_ORIGIN);
    const answers = await responsesOf(request(from, action, [], 10), sender);
    // The empty argument list may make an allowed handler fail in its own way, so only this one
    // code counts as a refusal.
    const notFound = answers.some((answer) => answer.code === ExtensionErrorCode.METHOD_NOT_FOUND);
    expect(notFound).toBe(!allowed);
  });

  it.each(Object.entries(sendersOf).filter(([, senders]) => senders.includes(page)))(
    '%s from a page with 10 requests waiting is limited exactly when the table says so',
    async (action) => {
      const origin = TRANSACTION_APP_ORIGIN;
      // Each id is different, so the requests are appended and do not replace one another, and 10
      // are waiting when the tested one arrives.
      for (let i = 0; i < 10; i++) await RequestService.storeRequest(pendingRequest(`old-${i}`, origin));
      const answers = await responsesOf(request(page, action, [], 10), pageSender(origin));
      const limited = answers.some((answer) => answer.code === ExtensionErrorCode.LIMIT_EXCEEDED);
      expect(limited).toBe(LIMITED.includes(action));
    },
  );
});

describe('the limit of 10 waiting requests per origin', () => {
  it('holds for many signing and disconnect requests of one origin arriving at once', async () => {
    wallet.install({ yields: true });
    const GAME = 'https://game.example';
    const action = { contract: 'eosio.token', action: 'transfer', data: {}, authorizations: ['alice'] };
    // Taking the index modulo 3 gives ten requests of each kind, mixed so that no kind gets a head
    // start.
    const requests = Array.from({ length: 30 }, (_, i) =>
      i % 3 === 0
        ? request(page, 'signMessage', [`message:${i}`], 10)
        : i % 3 === 1
          ? request(page, 'signTransaction', [action], 10)
          : request(page, 'disconnect', [], 10),
    );
    // All 30 are started before any is awaited, so a count read too early by one request could let
    // others past the limit.
    const answers = await Promise.all(requests.map((message) => responsesOf(message, pageSender(GAME))));
    expect(await RequestService.requestCountForOrigin(GAME)).toBe(10);
    // The ten queued requests have no answer yet, and the other 20 have been refused with one of
    // the two codes below.
    expect(answers.filter((list) => list.length === 0)).toHaveLength(10);
    const codes = new Set(answers.flat().map((answer) => answer.code));
    expect(codes).toEqual(new Set([ExtensionErrorCode.LIMIT_EXCEEDED, ExtensionErrorCode.RESOURCE_UNAVAILABLE]));
    // Ten disconnects were sent but only one may wait, so the other nine places are held by
    // signing requests.
    expect((await RequestService.getAllRequest()).filter((queued) => queued.requestType === 'disconnect')).toHaveLength(
      1,
    );
  });
});

describe('malformed requests of connection, signing and purchase', () => {
  const queued = pendingRequest('queued', TRANSACTION_APP_ORIGIN);
  // Gives the storage something to lose: two queued requests, a connect and a trusted app. Against
  // empty storage, a malformed removal that took effect would go unnoticed.
  beforeEach(async () => {
    await RequestService.storeRequest(queued);
    // The new message id makes this a second entry. With the id kept, it would replace the first.
    await RequestService.storeRequest({ ...queued, messageId: 'connect', requestType: 'connect' });
    await RequestRouter.execute(request(page, 'connect', [{}], 10), pageSender('https://trusted.example'));
    await RequestRouter.execute(
      request(popup, 'addTrustedApp', ['mainnet', 'https://a.example', ['alice.korvo']]),
      popupSender,
    );
    // Empties the log in place, so the calls made by this setup do not count against the tested
    // action.
    wallet.platform.calls.length = 0;
  });

  // The first two hold a real queued id in a shape that can be indexed: position 0 of the record
  // reads "queued" unless the list check comes first. The last two are lists, so they pass that
  // check and must fail on the kind of their elements.
  const bad: [string, unknown][] = [
    ['data that is not a list', 'queued'],
    ['a record for data', { 0: 'queued' }],
    ['numbers where texts belong', [7, 8]],
    ['arguments of the wrong kind', [['queued'], { a: 1 }, 'error']],
  ];
  const actions = [
    'signTransaction',
    'fetchTransaction',
    'notifyTransactionSuccess',
    'notifyTransactionFail',
    'fetchConnectionRequest',
    'sendAccountInfo',
    'signMessage',
    'fetchSignMessage',
    'sendSignMessageResponse',
    'isTrustedApp',
    'getTrustedApps',
    'removeTrustedApp',
    'removeAllTrustedApps',
    'addTrustedApp',
    'purchaseItem',
    'resolvePurchaseRequest',
    'rejectPurchaseRequest',
    'payToKorvo',
  ];

  // Pairs 18 actions with 4 kinds of bad data, which makes 72 cases.
  it.each(actions.flatMap((action) => bad.map(([name, data]) => [action, name, data] as const)))(
    '%s with %s: one answer, nothing changed',
    async (action, _name, data) => {
      // The first listed component is always an allowed one, so the failure comes from the
      // arguments and not from the sender guard. Actions open to both are tried as the pop-up.
      const from = sendersOf[action as ExtensionMethodRequest]![0]!;
      const sender = from === popup ? popupSender : pageSender(TRANSACTION_APP_ORIGIN);
      const message = request(from, action, [], 10);
      // The data is swapped in after the request is built, and the cast gets values that are not
      // lists past the type checker.
      (message.payload as { data: unknown }).data = data;
      const before = wallet.platform.local.snapshot();
      const answers = await responsesOf(message, sender);
      expect(answers).toHaveLength(1);
      expect(answers[0]!.status).not.toBe('success');
      expect(wallet.platform.local.snapshot()).toEqual(before);
      // Updates of tabs and windows are tolerated. Any other logged call, such as a badge change
      // or a new window, fails the case.
      expect(wallet.platform.calls.filter((call) => call.op !== 'updateTab' && call.op !== 'updateWindow')).toEqual([]);
    },
  );
});
