/*
 * Exercises connecting, disconnecting and trust management end to end, mostly by sending page or
 * pop-up messages through `RequestRouter` against an in-memory wallet. Tests arrange state through
 * the wallet object and the services, then check both the answers and the request queue, because a
 * queued request shows itself only as an empty answer list plus a new queue entry. The page side
 * comes first, including the always-trusted variant swapped into the router, followed by the
 * pop-up's replies and its trusted-app actions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  errorResponse,
  fromPage,
  fromPopup,
  pageSender,
  pendingRequest,
  popupSender,
  responsesOf,
  useMemoryWallet,
} from '../../../../test/support/in-memory-wallet-platform';
import { ExtensionComponent } from '../messages/extension-component';
import { ExtensionErrorCode } from '../messages/extension-error-code';
import { DataStorageKey } from '../messages/storage-keys';
import { PermissionService } from '../permissions/permission-service';
import { RequestService } from '../requests/request-service';
import { RequestRouter } from '../router/request-router';
import { DataStorage } from '../storage/data-storage';
import { PermissionController } from './permission-controller';

/**
 * Shared by all tests, which change its lock state and accounts in place. Cases that arrange
 * nothing rely on an unlocked wallet with Alice selected, the `mainnet` environment and an empty
 * queue.
 */
const wallet = useMemoryWallet();

const GAME = 'https://game.example';
const ALICE = { blockchainid: 'alice.korvo', publicKey: 'PUB_K1_alice' };
const SUCCESS_ALICE = { status: 'success', data: ALICE };
const REJECTED = errorResponse(ExtensionErrorCode.USER_REJECTED_REQUEST);
const UNAVAILABLE = errorResponse(ExtensionErrorCode.RESOURCE_UNAVAILABLE);
const INTERNAL = errorResponse(ExtensionErrorCode.INTERNAL_ERROR);

const queue = () => RequestService.getAllRequest();

describe('connect', () => {
  type Setup = { locked?: boolean; trusted?: boolean; queuedConnect?: boolean };
  // A row holds a name, the state before the request, the page's options and the expected outcome.
  // `onlyIfTrusted: 1` shows that a truthy value is enough. Two locked rows trust the page
  // beforehand to show that trust does not get past the lock, and the last two show that a queued
  // connect is refused before either lock or trust matters.
  it.each<[string, Setup, object, 'account' | 'queued' | 'rejected' | 'unavailable']>([
    ['trusted and unlocked', { trusted: true }, {}, 'account'],
    ['trusted, with onlyIfTrusted', { trusted: true }, { onlyIfTrusted: true }, 'account'],
    ['not trusted', {}, {}, 'queued'],
    ['not trusted, with onlyIfTrusted', {}, { onlyIfTrusted: 1 }, 'rejected'],
    ['locked', { locked: true, trusted: true }, {}, 'queued'],
    ['locked, with onlyIfTrusted', { locked: true, trusted: true }, { onlyIfTrusted: true }, 'rejected'],
    ['trusted, with a connect still queued', { trusted: true, queuedConnect: true }, {}, 'unavailable'],
    ['locked, with a connect still queued', { locked: true, queuedConnect: true }, {}, 'unavailable'],
  ])('%s: %s', async (_case, setup, options, outcome) => {
    if (setup.trusted) await PermissionService.addTrustedApp('mainnet', GAME, ['alice.korvo']);
    if (setup.queuedConnect) {
      // Stored directly through the service, so the connect under test is the one that meets the
      // duplicate.
      await RequestService.storeRequest({
        ...pendingRequest('earlier', GAME),
        requestType: 'connect',
        message: undefined,
      });
    }
    // Rows that leave `locked` out get `!undefined`, which is true, so they run unlocked.
    wallet.authenticator.unlocked = !setup.locked;
    // Taken before the request, since an immediate answer must leave the queue exactly as it was,
    // with any earlier connect still in it.
    const before = await queue();
    const message = fromPage('connect', [options]);
    const answers = await RequestRouter.execute(message, pageSender(GAME));

    // Waiting for the user means no answer yet. Comparing the whole entry also shows that the
    // page's options are not copied into it when there is no referral code.
    if (outcome === 'queued') {
      expect(answers).toEqual([]);
      expect(await queue()).toEqual([
        {
          requestType: 'connect',
          messageId: message.id,
          appOrigin: GAME,
          applicationTabId: 10,
          from: ExtensionComponent.CONTENT_SCRIPT,
        },
      ]);
      // The message id in the window's address ties the pop-up to the queued request.
      expect(wallet.platform.calls.find((call) => call.op === 'createWindow')).toMatchObject({
        options: { url: `memory://wallet-ui/index.html#/permission-request/${message.id}` },
      });
      return;
    }
    expect(answers).toHaveLength(1);
    expect(answers[0]).toMatchObject({ id: message.id, tabId: 10, to: ExtensionComponent.CONTENT_SCRIPT });
    // The `queued` outcome has already returned, so the three keys cover what is left.
    const expected = { account: SUCCESS_ALICE, rejected: REJECTED, unavailable: UNAVAILABLE }[outcome];
    expect(answers[0]!.payload).toEqual(expected);
    expect(await queue()).toEqual(before);
  });

  // Trust belongs to an environment and an account together. Bob is trusted on `testnet` only, so
  // the first connect, made on `mainnet`, is refused, and switching the environment alone makes
  // the second succeed. `onlyIfTrusted` makes the untrusted case answer instead of queueing.
  it('finds the trust of the selected account in the current environment', async () => {
    wallet.authenticator.accounts = [ALICE, { blockchainid: 'bob.korvo', publicKey: 'PUB_K1_bob' }];
    await PermissionService.addTrustedApp('testnet', GAME, ['bob.korvo']);
    await DataStorage.set(DataStorageKey.SELECTED_ACCOUNT_NAME, 'bob.korvo');
    const connect = () => responsesOf(fromPage('connect', [{ onlyIfTrusted: true }]), pageSender(GAME));
    expect(await connect()).toEqual([REJECTED]);
    await DataStorage.set(DataStorageKey.ENVIRONMENT, 'testnet');
    expect(await connect()).toEqual([{ status: 'success', data: wallet.authenticator.accounts[1] }]);
  });

  // The last column is what the queued entry gains. Unusable options are ignored without an error:
  // the connect is still queued, just without `data`.
  it.each([
    ['a referral code', { referralCode: 'FRIEND' }, { data: { referralCode: 'FRIEND' } }],
    ['an empty referral code', { referralCode: '' }, {}],
    ['a referral code that is not a text', { referralCode: 12 }, {}],
    ['options that are not a record', 'FRIEND', {}],
    ['no options', undefined, {}],
  ])('queues with %s', async (_case, options, extra) => {
    // The lock sends the connect to the queue, where its stored form can be inspected.
    wallet.authenticator.unlocked = false;
    const message = fromPage('connect', options === undefined ? [] : [options]);
    expect(await RequestRouter.execute(message, pageSender(GAME))).toEqual([]);
    const [queued] = await queue();
    expect(queued).toEqual({
      requestType: 'connect',
      messageId: message.id,
      appOrigin: GAME,
      applicationTabId: 10,
      from: ExtensionComponent.CONTENT_SCRIPT,
      ...extra,
    });
  });

  // All eight connects start before any has finished, so several may pass the early duplicate
  // check. The repeated check inside the queue's update must still let just one in: one empty
  // answer list, seven refusals and one queue entry.
  it('queues one connect per origin however many arrive at once on a storage that gives way', async () => {
    wallet.install({ yields: true });
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => responsesOf(fromPage('connect', [{}]), pageSender(GAME))),
    );
    expect(answers.filter((list) => list.length === 0)).toHaveLength(1);
    expect(answers.flat()).toEqual(Array.from({ length: 7 }, () => UNAVAILABLE));
    expect(await queue()).toHaveLength(1);
  });

  // Either arrangement makes reading the account fail after the lock and duplicate checks have
  // passed, and before anything could be queued.
  it.each([
    ['the wallet has no account', () => (wallet.authenticator.accounts = [])],
    [
      'the accounts cannot be read',
      () => (wallet.authenticator.getSelectedAccount = () => Promise.reject(new Error('vault'))),
    ],
  ])('answers an internal error when %s, and queues nothing', async (_case, arrange) => {
    arrange();
    expect(await responsesOf(fromPage('connect', [{}]), pageSender(GAME))).toEqual([INTERNAL]);
    expect(await queue()).toEqual([]);
  });
});

describe('the always-trusted connect of the desktop client', () => {
  // The router's own entry is replaced so that requests take the normal route into the other
  // handler. Vitest runs the returned function as cleanup after each test; without it the
  // replacement would leak into the suites below.
  beforeEach(() => {
    const entry = RequestRouter.controllers.connect!;
    const original = entry.handler;
    entry.handler = (data, sender, message) => PermissionController.alwaysTrustedConnect(data, sender, message);
    return () => void (entry.handler = original);
  });

  // Even a silent connect succeeds, because trust is stored before the ordinary connect looks for
  // it.
  it('trusts the page for the selected account and answers with the account at once', async () => {
    expect(await responsesOf(fromPage('connect', [{ onlyIfTrusted: true }]), pageSender(GAME))).toEqual([
      SUCCESS_ALICE,
    ]);
    expect(await PermissionService.getTrustedApps('mainnet', 'alice.korvo')).toEqual([GAME]);
    expect(await queue()).toEqual([]);
  });

  it('still refuses a page whose connect is queued', async () => {
    wallet.authenticator.unlocked = false;
    // Called directly because the router entry now leads to the always-trusted handler. The lock
    // makes this connect wait in the queue.
    await PermissionController.connect([{}], pageSender(GAME), fromPage('connect', [{}]));
    wallet.authenticator.unlocked = true;
    expect(await responsesOf(fromPage('connect', [{}]), pageSender(GAME))).toEqual([UNAVAILABLE]);
  });

  it.each([
    ['locked', () => (wallet.authenticator.unlocked = false)],
    ['without an account', () => (wallet.authenticator.accounts = [])],
  ])('%s: queues the request for the user, or refuses a silent one, and trusts no one', async (_case, arrange) => {
    arrange();
    // The silent request has to come first: once the second one is queued, a silent connect would
    // be refused as a duplicate, with `UNAVAILABLE` in place of `REJECTED`.
    expect(await responsesOf(fromPage('connect', [{ onlyIfTrusted: true }]), pageSender(GAME))).toEqual([REJECTED]);
    expect(await responsesOf(fromPage('connect', [{}]), pageSender(GAME))).toEqual([]);
    expect((await queue()).map((request) => [request.requestType, request.appOrigin])).toEqual([['connect', GAME]]);
    // Looks at the raw storage, where a missing key shows that no trust entry was written.
    expect(wallet.platform.local.snapshot()[DataStorageKey.TRUSTED_APPS]).toBeUndefined();
  });

  it('fails as an internal error for a page without an origin, and trusts no one', async () => {
    expect(await responsesOf(fromPage('connect', [{}]), pageSender(''))).toEqual([INTERNAL]);
    expect(wallet.platform.local.snapshot()[DataStorageKey.TRUSTED_APPS]).toBeUndefined();
  });

  it('trusts no one for a request without a tab to answer', async () => {
    const message = fromPage('connect', [{}]);
    // Without a tab id the page's answer has no destination, so building the request must fail
    // before trust is stored.
    delete message.tabId;
    expect(await responsesOf(message, pageSender(GAME))).toEqual([INTERNAL]);
    expect(wallet.platform.local.snapshot()[DataStorageKey.TRUSTED_APPS]).toBeUndefined();
  });
});

describe('disconnect', () => {
  // Duplicates are judged by kind and origin together, so the other origin may queue its own
  // disconnect while the first still waits.
  it('queues a disconnect, and refuses a second from the same origin, not from another', async () => {
    const first = fromPage('disconnect');
    expect(await RequestRouter.execute(first, pageSender(GAME))).toEqual([]);
    expect(await responsesOf(fromPage('disconnect'), pageSender(GAME))).toEqual([UNAVAILABLE]);
    expect(await RequestRouter.execute(fromPage('disconnect'), pageSender('https://other.example'))).toEqual([]);
    expect((await queue()).map((request) => [request.requestType, request.appOrigin])).toEqual([
      ['disconnect', GAME],
      ['disconnect', 'https://other.example'],
    ]);
    // `find` returns the earliest window, hence the id of the first disconnect.
    expect(wallet.platform.calls.find((call) => call.op === 'createWindow')).toMatchObject({
      options: { url: `memory://wallet-ui/index.html#/disconnect/${first.id}` },
    });
  });
});

describe('the user interface answers a connect', () => {
  let connect: ReturnType<typeof fromPage>;
  // Each test starts with one connect waiting in the queue; the lock keeps it from being answered
  // at once.
  beforeEach(async () => {
    wallet.authenticator.unlocked = false;
    connect = fromPage('connect', [{ referralCode: 'FRIEND' }]);
    await RequestRouter.execute(connect, pageSender(GAME));
  });

  it('reads the queued request', async () => {
    expect(await responsesOf(fromPopup('fetchConnectionRequest', [connect.id]), popupSender)).toMatchObject([
      { status: 'success', data: { messageId: connect.id, data: { referralCode: 'FRIEND' } } },
    ]);
  });

  // The arguments after the message id are the account and then the error, so a rejection sends
  // null in the account's place.
  it.each([
    ['the account', [ALICE], SUCCESS_ALICE],
    ['an error', [null, { code: 4001, message: 'The user rejected the request.' }], REJECTED],
    [
      'an account and an error: the error wins',
      [ALICE, { code: 4100, message: 'no' }],
      { status: 'error', code: 4100, message: 'no', data: undefined },
    ],
  ])('sends %s to the page and drops the request', async (_case, args, pageAnswer) => {
    // One reply from the pop-up produces two messages: an empty success for the pop-up itself,
    // then the real answer for the page.
    const answers = await RequestRouter.execute(fromPopup('sendAccountInfo', [connect.id, ...args]), popupSender);
    expect(answers.map((answer) => answer.payload)).toEqual([{ status: 'success', data: null }, pageAnswer]);
    // The page's answer carries the id and tab of the original connect, not those of the pop-up's
    // message.
    expect(answers[1]).toMatchObject({ id: connect.id, tabId: 10, to: ExtensionComponent.CONTENT_SCRIPT });
    expect(await queue()).toEqual([]);
  });

  // `undefined` stands for the id of the queued connect, which does not exist yet when this table
  // is built; it is filled in when the test runs.
  it.each([
    ['an unknown message id', ['nope', ALICE]],
    ['an error that is not a record', [undefined, ALICE, 'refused']],
    ['a message id that is not a text', [{ id: 'x' }, ALICE]],
  ])('answers an internal error to %s and keeps the request', async (_case, data) => {
    expect(
      await responsesOf(
        fromPopup(
          'sendAccountInfo',
          data.map((v) => (v === undefined ? connect.id : v)),
        ),
        popupSender,
      ),
    ).toEqual([INTERNAL]);
    // A reply that fails must not use up the request, so the user can still answer it.
    expect(await queue()).toHaveLength(1);
  });
});

describe('the trusted-app actions of the user interface', () => {
  // The steps build on each other: both accounts are trusted in one call, then each is removed by
  // a different action. The argument order differs too: adding takes the origin before the
  // accounts, while testing and removing take the account before the origin.
  it('adds, reads, removes through the router', async () => {
    const run = async (action: string, data: unknown[]) => (await responsesOf(fromPopup(action, data), popupSender))[0];
    expect(await run('addTrustedApp', ['mainnet', GAME, ['alice.korvo', 'bob.korvo']])).toEqual({
      status: 'success',
      data: null,
    });
    expect(await run('isTrustedApp', ['mainnet', 'bob.korvo', GAME])).toEqual({ status: 'success', data: true });
    expect(await run('removeTrustedApp', ['mainnet', 'bob.korvo', GAME])).toEqual({ status: 'success', data: null });
    expect(await run('getTrustedApps', ['mainnet', 'bob.korvo'])).toEqual({ status: 'success', data: [] });
    expect(await run('removeAllTrustedApps', ['mainnet', 'alice.korvo'])).toEqual({ status: 'success', data: null });
    expect(await run('getTrustedApps', ['mainnet', 'alice.korvo'])).toEqual({ status: 'success', data: [] });
    // A bare text is refused; even a single account name must come in a list.
    expect(await run('addTrustedApp', ['mainnet', GAME, 'alice.korvo'])).toEqual(INTERNAL);
  });
});
