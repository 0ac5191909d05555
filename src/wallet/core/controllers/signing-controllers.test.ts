/*
 * Exercises the signing and payment actions end to end: requests enter through RequestRouter as a
 * page or the popup, and the tests check the answers, the queue and the calls recorded by the
 * in-memory wallet. A request to sign travels in two halves. The page's call queues it and returns
 * nothing, then the popup's call takes it off the queue and yields an empty success for itself
 * plus the page's answer. Payments skip the queue and go straight to the authenticator.
 */
import { beforeEach, describe, expect, it } from 'vitest';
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
import { ExtensionErrorCode } from '../messages/extension-error-code';
import { RequestService } from '../requests/request-service';
import { RequestRouter } from '../router/request-router';
import { MessageValidator } from '../signing/message-validator';

const wallet = useMemoryWallet();

const GAME = 'https://game.example';
const EMPTY_SUCCESS = { status: 'success', data: null };
const INTERNAL = errorResponse(ExtensionErrorCode.INTERNAL_ERROR);
const invalid = (data: object) => errorResponse(ExtensionErrorCode.INVALID_INPUT, 'fail', data);
const NOT_A_STRING = invalid({ message: 'The message must be a string' });
const NOT_PREFIXED = invalid({ message: "The message must be prefixed with 'message:', '0x' or 'QVXx'" });
const BAD_TRANSACTION = invalid({ transaction: 'The transaction object does not have the required format' });

/**
 * Reading the queue through the service lets each test confirm what a refusal or an answer left
 * behind.
 */
const queue = () => RequestService.getAllRequest();

describe('the bounds of the queue', () => {
  it('refuses a transaction whose JSON is over 2 MiB, and any request once 100 wait, from any origin', async () => {
    const action = (data: object) => ({ contract: 'eosio', action: 'setcode', data, authorizations: ['alice'] });
    // The code alone is 2 × 1,048,577 = 2,097,154 characters, two more than the limit of 2,097,152
    // bytes, before the rest of the JSON is counted.
    const huge = action({ code: 'ab'.repeat(1024 * 1024 + 1) });
    expect(await responsesOf(fromPage('signTransaction', [huge]), pageSender(GAME))).toEqual([BAD_TRANSACTION]);
    for (let i = 0; i < 100; i++) {
      // Every request comes from a different site, which shows that the bound counts the whole
      // queue and not one origin's share.
      await RequestRouter.execute(fromPage('signMessage', [`message:${i}`]), pageSender(`https://site${i}.example`));
    }
    expect(await queue()).toHaveLength(100);
    const refused = await responsesOf(fromPage('signMessage', ['message:one more']), pageSender('https://new.example'));
    // The 101st request is turned away and the hundred waiting ones stay; none is evicted to make
    // room.
    expect(refused).toEqual([errorResponse(ExtensionErrorCode.LIMIT_EXCEEDED)]);
    expect(await queue()).toHaveLength(100);
  });
});

describe('messages to sign', () => {
  // Surrounding whitespace, including newlines and tabs, is removed before the prefix is checked.
  // A bare "message:" passes, as no text is required after the prefix.
  it.each([
    ['  message:hello  ', 'message:hello'],
    ['\n0xdeadbeef\t', '0xdeadbeef'],
    ['QVXxabc', 'QVXxabc'],
    ['message:', 'message:'],
  ])('accepts %j as %j', (value, trimmed) => {
    expect(MessageValidator.validateMessage(value)).toBe(trimmed);
  });

  // The prefix is case-sensitive and must open the trimmed text. In the last row the 65,536
  // letters alone would just fit, but the 8 bytes of "message:" bring the total to 65,544, so the
  // prefix counts towards the limit.
  it.each([
    ['a capital M', 'Message:hello', NOT_PREFIXED],
    ['the prefix in lower case', 'qvxxabc', NOT_PREFIXED],
    ['a capital X', '0Xdead', NOT_PREFIXED],
    ['the prefix only after text', 'hello message:', NOT_PREFIXED],
    ['an empty text', '   ', NOT_PREFIXED],
    ['a number', 42, NOT_A_STRING],
    ['a record', { message: 'message:x' }, NOT_A_STRING],
    ['nothing', undefined, NOT_A_STRING],
    [
      'one over 64 KiB',
      `message:${'x'.repeat(64 * 1024)}`,
      invalid({ message: 'The message must be at most 65536 bytes' }),
    ],
  ])('refuses %s with status "fail", queues nothing', async (_case, value, expected) => {
    expect(await responsesOf(fromPage('signMessage', [value]), pageSender(GAME))).toEqual([expected]);
    expect(await queue()).toEqual([]);
    // No platform call at all means that a refused message does not open a window either.
    expect(wallet.platform.calls).toEqual([]);
  });

  it('queues the trimmed message, shows its route, and answers the page with the signature', async () => {
    const request = fromPage('signMessage', ['  message:hello  ']);
    expect(await RequestRouter.execute(request, pageSender(GAME))).toEqual([]);
    expect(await queue()).toMatchObject([{ requestType: 'signMessage', message: 'message:hello' }]);
    // The route ends in the page's message id, which the popup passes back to fetch and to answer
    // the request.
    expect(wallet.platform.calls.find((call) => call.op === 'createWindow')).toMatchObject({
      options: { url: `memory://wallet-ui/index.html#/sign-message/${request.id}` },
    });

    expect(await responsesOf(fromPopup('fetchSignMessage', [request.id]), popupSender)).toEqual([
      { status: 'success', data: { message: 'message:hello', appOrigin: GAME } },
    ]);
    // The signature goes at index 1. With nothing at index 2, where an error would be, the answer
    // is a success.
    const answers = await RequestRouter.execute(
      fromPopup('sendSignMessageResponse', [request.id, 'SIG_K1_x']),
      popupSender,
    );
    expect(answers.map((answer) => answer.payload)).toEqual([
      EMPTY_SUCCESS,
      { status: 'success', data: { signature: 'SIG_K1_x' } },
    ]);
    // The page's answer reuses the id and tab of the original request, so the page can match it to
    // its call.
    expect(answers[1]).toMatchObject({ id: request.id, tabId: 10 });
    expect(await queue()).toEqual([]);
  });

  it('answers the page with the error the user interface sends', async () => {
    const request = fromPage('signMessage', ['0xabc']);
    await RequestRouter.execute(request, pageSender(GAME));
    // The null keeps the signature's place, because the error is read from index 2.
    const answers = await responsesOf(
      fromPopup('sendSignMessageResponse', [
        request.id,
        null,
        { code: 4001, message: 'The user rejected the request.' },
      ]),
      popupSender,
    );
    expect(answers).toEqual([EMPTY_SUCCESS, errorResponse(ExtensionErrorCode.USER_REJECTED_REQUEST)]);
  });

  it('queues a second message of the same origin: signing has no duplicate rule', async () => {
    await RequestRouter.execute(fromPage('signMessage', ['message:a']), pageSender(GAME));
    expect(await RequestRouter.execute(fromPage('signMessage', ['message:a']), pageSender(GAME))).toEqual([]);
    expect(await queue()).toHaveLength(2);
  });

  it('queues nothing for a request without a tab to answer', async () => {
    const request = fromPage('signMessage', ['message:a']);
    // The message itself is valid, so the failure comes from building the application request,
    // which happens before anything is stored.
    delete request.tabId;
    expect(await responsesOf(request, pageSender(GAME))).toEqual([INTERNAL]);
    expect(await queue()).toEqual([]);
  });
});

describe('transactions to sign', () => {
  const transfer = {
    contract: 'eosio.token',
    action: 'transfer',
    data: { to: 'bob' },
    authorizations: ['alice@active'],
  };

  // A single record is wrapped into a list of one, so readers of the queue meet one shape. Fields
  // outside the four known ones are dropped, while data set to null is kept as it is.
  it.each([
    ['one action record', transfer, [transfer]],
    ['a list of actions', [transfer, { ...transfer, action: 'open' }], [transfer, { ...transfer, action: 'open' }]],
    ['an action with null data', { ...transfer, data: null }, [{ ...transfer, data: null }]],
    ['an action with fields of its own', { ...transfer, extra: 'dropped' }, [transfer]],
  ])('queues %s as a list of actions', async (_case, transaction, content) => {
    const request = fromPage('signTransaction', [transaction]);
    expect(await RequestRouter.execute(request, pageSender(GAME))).toEqual([]);
    expect(await queue()).toEqual([
      {
        requestType: 'signTransaction',
        messageId: request.id,
        appOrigin: GAME,
        applicationTabId: 10,
        from: 'CONTENT_SCRIPT',
        content,
      },
    ]);
    // The popup gets the stored content under the name "transaction", always as a list, even where
    // the page sent a single record.
    expect(await responsesOf(fromPopup('fetchTransaction', [request.id]), popupSender)).toEqual([
      { status: 'success', data: { transaction: content } },
    ]);
  });

  // One bad action refuses the whole transaction, even after a good one. The number 7 is wrapped
  // into a list like any single value and then fails the format check, while the empty list is
  // refused for having no actions.
  it.each([
    ['no transaction', undefined],
    ['null', null],
    ['an empty contract', { ...transfer, contract: '' }],
    ['no action name', { ...transfer, action: undefined }],
    ['data that is a text', { ...transfer, data: 'to=bob' }],
    ['no data', { contract: 'eosio.token', action: 'transfer' }],
    ['a bad action after a good one', [transfer, { ...transfer, contract: 7 }]],
    ['a list holding null', [null]],
    ['an empty list', []],
    ['a number', 7],
    // The chain would take each of these for another name than the page wrote.
    ['a recipient-like contract with digits', { ...transfer, contract: 'eosio.token9' }],
    ['an action name in capitals', { ...transfer, action: 'TRANSFER' }],
    ['an actor of 14 letters', { ...transfer, authorizations: ['toolongname123@active'] }],
    ['an actor with letters after z-j', { ...transfer, authorizations: ['bobXYZ'] }],
    ['a permission with a trailing dot', { ...transfer, authorizations: ['alice@active.'] }],
    ['an empty permission', { ...transfer, authorizations: ['alice@'] }],
    ['no authorizations', { ...transfer, authorizations: undefined }],
    ['an authorization that is no text', { ...transfer, authorizations: [7] }],
  ])('refuses %s with status "fail" and queues nothing', async (_case, transaction) => {
    // Every malformed transaction gets the same answer, which does not say which action or field
    // was at fault.
    expect(await responsesOf(fromPage('signTransaction', [transaction]), pageSender(GAME))).toEqual([BAD_TRANSACTION]);
    expect(await queue()).toEqual([]);
  });

  describe('the outcome the user interface reports', () => {
    let request: ReturnType<typeof fromPage>;
    // Each test below starts with one transaction queued, so request.id is live and a queue length
    // of 1 means it was kept.
    beforeEach(async () => {
      request = fromPage('signTransaction', [transfer]);
      await RequestRouter.execute(request, pageSender(GAME));
    });

    it.each([
      [
        'a success with the hash',
        'notifyTransactionSuccess',
        ['abc123'],
        { status: 'success', data: { transactionHash: 'abc123' } },
      ],
      [
        'a failure with details',
        'notifyTransactionFail',
        [{ reason: 'expired' }],
        errorResponse(ExtensionErrorCode.TRANSACTION_REJECTED, 'error', { reason: 'expired' }),
      ],
    ])('relays %s to the page and drops the request', async (_case, action, args, pageAnswer) => {
      // The id comes first and the hash or the failure details second, the positions from which
      // the handlers read them.
      const answers = await RequestRouter.execute(fromPopup(action, [request.id, ...args]), popupSender);
      expect(answers.map((answer) => answer.payload)).toEqual([EMPTY_SUCCESS, pageAnswer]);
      expect(answers[1]).toMatchObject({ id: request.id, tabId: 10 });
      expect(await queue()).toEqual([]);
    });

    it.each([
      ['an empty hash', ['']],
      ['no hash', []],
    ])('refuses a success with %s and keeps the request', async (_case, args) => {
      // The hash is checked before the request is taken off the queue, so the user interface can
      // still report the outcome again with a proper one.
      expect(await responsesOf(fromPopup('notifyTransactionSuccess', [request.id, ...args]), popupSender)).toEqual([
        invalid({ transactionHash: 'Required' }),
      ]);
      expect(await queue()).toHaveLength(1);
    });

    it('answers an internal error for a request that is not queued', async () => {
      expect(await responsesOf(fromPopup('notifyTransactionSuccess', ['other', 'abc']), popupSender)).toEqual([
        INTERNAL,
      ]);
      // The request that remains is the one queued before the test; an unknown id does not touch
      // it.
      expect(await queue()).toHaveLength(1);
    });
  });
});

describe('paying the platform', () => {
  // The amount reaches the authenticator as text: the number 2 becomes "2", and "1.5" passes
  // through as written. A missing memo becomes an empty text.
  it.each([
    ['the user interface', fromPopup('payToKorvo', ['1.5', 'item 7']), popupSender, { amount: '1.5', memo: 'item 7' }],
    [
      'the transaction web app, without a memo',
      fromPage('payToKorvo', [2]),
      pageSender(TRANSACTION_APP_ORIGIN),
      { amount: '2', memo: '' },
    ],
  ])('transfers from %s to the platform account, under the request id', async (_case, request, sender, transfer) => {
    expect(await responsesOf(request, sender)).toEqual([
      { status: 'success', data: wallet.authenticator.transferAnswer },
    ]);
    // The id of the paying message serves as the transfer's unique id, and the recipient comes
    // from the environment's configuration, not from the caller.
    expect(wallet.authenticator.transfers).toEqual([{ uniqueId: request.id, recipient: 'korvo.games', ...transfer }]);
    expect(await queue()).toEqual([]);
  });

  it('answers an internal error carrying the whole result when the transfer fails', async () => {
    // Anything but a success of true turns the answer into an internal error. The authenticator's
    // full result is still attached as data, so the caller can see the reason.
    wallet.authenticator.transferAnswer = { success: false, data: 'locked' };
    expect(await responsesOf(fromPopup('payToKorvo', ['1']), popupSender)).toEqual([
      { ...INTERNAL, data: { success: false, data: 'locked' } },
    ]);
  });

  // The page elsewhere is stopped by the router, while the other rows fail in the argument checks
  // that run before the transfer. A number is accepted as an amount but not as a memo, so the 5 is
  // refused and not converted.
  it.each([
    [
      'a page elsewhere',
      fromPage('payToKorvo', ['1']),
      pageSender(GAME),
      errorResponse(ExtensionErrorCode.METHOD_NOT_FOUND),
    ],
    ['no amount', fromPopup('payToKorvo', []), popupSender, INTERNAL],
    ['an amount that is a record', fromPopup('payToKorvo', [{ amount: 1 }]), popupSender, INTERNAL],
    ['a memo that is not a text', fromPopup('payToKorvo', ['1', 5]), popupSender, INTERNAL],
  ])('transfers nothing for %s', async (_case, request, sender, expected) => {
    expect(await responsesOf(request, sender)).toEqual([expected]);
    expect(wallet.authenticator.transfers).toEqual([]);
  });
});
