/*
 * Sends requests to the wallet's router as a page or the pop-up would and checks what comes back,
 * what is logged, which platform calls are made and what stays in the request queue. Some tests
 * read the response bodies through responsesOf, while others call RequestRouter directly to see
 * the whole message or to run a list of guards alone. Cases that need a handler of known behaviour
 * swap one into the router's live controller table, which the tests share, so the earlier entry
 * has to be put back. The last groups cover the queue limit per origin under concurrency and
 * malformed input, both fixed and randomly generated.
 */
import fc from 'fast-check';
import { describe, expect, it, onTestFinished } from 'vitest';
import {
  TRANSACTION_APP_ORIGIN,
  fromPage,
  fromPopup,
  pageSender,
  pendingRequest,
  popupSender,
  responsesOf,
  useMemoryWallet,
} from '../../../../test/support/in-memory-wallet-platform';
import { EnvManager } from '../environment/env-manager';
import type { EnvironmentConfig } from '../environment/environment-config';
import { ExtensionError, ExtensionFail } from '../messages/custom-error';
import { ExtensionComponent, MessageType } from '../messages/extension-component';
import { ExtensionErrorCode } from '../messages/extension-error-code';
import { ExtensionMethodRequest } from '../messages/extension-method-request';
import { Message } from '../messages/message';
import { DataStorageKey } from '../messages/storage-keys';
import type { RequestSender } from '../messages/request-sender';
import type { WalletResponse } from '../messages/wallet-response';
import { RequestService } from '../requests/request-service';
import { DataStorage } from '../storage/data-storage';
import type { ControllerEntry } from '../controllers/controller-entry';
import { limitRequestsPerOrigin, messageFrom } from './guards';
import { RequestRouter } from './request-router';
import { respondWith } from '../controllers/respond';

/**
 * Tests compare wallet.logged and wallet.platform.calls with complete lists, so both must be empty
 * when a test, or one row of a table, begins.
 */
const wallet = useMemoryWallet();

/**
 * For requests that must be answered at once. The length check comes first, so a missing or second
 * answer fails here and the index below cannot yield undefined.
 */
async function only(message: Message<unknown>, sender: RequestSender): Promise<WalletResponse> {
  const answers = await responsesOf(message, sender);
  expect(answers).toHaveLength(1);
  return answers[0]!;
}

/**
 * These two have no data key. Spread with data undefined into toEqual, they reject a response that
 * carries details; passed to toMatchObject, they leave data unchecked.
 */
const NOT_FOUND = { status: 'error', code: -32601, message: 'Method does not exist.' };
const INTERNAL = { status: 'error', code: -32603, message: 'Internal error.' };

/** Puts a test entry in the table for the length of one test. */
function withEntry(action: ExtensionMethodRequest, entry: ControllerEntry): void {
  // entryFor reads the table on each request, so the swap takes effect immediately and would leak
  // into later tests if it were not undone.
  const previous = RequestRouter.controllers[action];
  RequestRouter.controllers[action] = entry;
  // onTestFinished runs after a failed test too, so a broken expectation does not leave the entry
  // behind. It has to be called while a test is running, hence not from a describe body.
  onTestFinished(() => {
    // An action that had no entry is deleted, not set to undefined, because entryFor uses
    // Object.hasOwn and a leftover key would count as present.
    if (previous) RequestRouter.controllers[action] = previous;
    else delete RequestRouter.controllers[action];
  });
}

describe('who may send what', () => {
  // A refusal by sender looks the same as an unknown action, so a caller cannot learn that the
  // action exists. The toString row guards the own-property check: a plain lookup would find the
  // function inherited from Object.prototype and treat it as an entry.
  it.each([
    ['an action not in the table (an authenticator call)', fromPopup('getBalance'), popupSender],
    ['an action inherited by every record', fromPopup('toString'), popupSender],
    ['a page asking for the environment', fromPage('getEnvironment'), pageSender()],
    ['a page reading storage', fromPage('getStorage', ['access_token']), pageSender()],
    ['the user interface adding a page listener', fromPopup('addExtensionListener', ['disconnect', 'l']), popupSender],
    ['a page asking for its queued request', fromPage('fetchSignMessage', ['m1']), pageSender()],
    ['a page answering a transaction itself', fromPage('notifyTransactionSuccess', ['m1', 'h']), pageSender()],
    ['a page reading the trusted apps', fromPage('getTrustedApps', ['mainnet', 'alice.korvo']), pageSender()],
    ['the user interface connecting as a page', fromPopup('connect', [{}]), popupSender],
    ['the user interface asking for a purchase', fromPopup('purchaseItem', ['GameFactory', 'g1']), popupSender],
  ])('%s answers METHOD_NOT_FOUND', async (_case, message, sender) => {
    const answer = await only(message, sender);
    expect(answer).toEqual({ ...NOT_FOUND, data: undefined });
  });

  it('answers with the request id and the components swapped', async () => {
    const message = fromPopup('getEnvironment');
    // Calls execute itself because the id and the two components sit on the message around the
    // response, which responsesOf does not show.
    const [answer] = await RequestRouter.execute(message, popupSender);
    expect(answer).toMatchObject({
      id: message.id,
      from: ExtensionComponent.BACKGROUND_SCRIPT,
      to: ExtensionComponent.ACTION_POPUP,
    });
  });
});

describe('the transaction web app guard', () => {
  // The guard compares hosts only to refuse content scripts, so the pop-up passes with a different
  // origin. That origin must still parse as a URL, since parsing happens before the sender is
  // considered.
  it.each([
    ['a page on the transaction app', fromPage('closeActiveWindowTab'), pageSender(TRANSACTION_APP_ORIGIN), 'success'],
    ['a page elsewhere', fromPage('closeActiveWindowTab'), pageSender('https://game.example'), 'refused'],
    [
      'a page on another port of that host',
      fromPage('closeActiveWindowTab'),
      pageSender(`${TRANSACTION_APP_ORIGIN}:8443`),
      'refused',
    ],
    ['the user interface, whatever its origin', fromPopup('closeActiveWindowTab'), popupSender, 'success'],
  ])('%s: %s', async (_case, message, sender, outcome) => {
    const answer = await only(message, sender);
    if (outcome === 'success') {
      expect(answer).toEqual({ status: 'success', data: null });
      // The tab to close comes from the sender, not from the request's data, so a page can close
      // only its own tab.
      expect(wallet.platform.calls).toEqual([{ op: 'removeTab', tabId: sender.tab!.id }]);
    } else {
      expect(answer).toMatchObject(NOT_FOUND);
      // An empty call list shows that the guard stopped the request before the handler touched the
      // tab.
      expect(wallet.platform.calls).toEqual([]);
    }
  });

  it('fails as an internal error for everyone when the environment has no transaction web app', async () => {
    // This environment has a name only, so transactionUrl is undefined and new URL throws a
    // TypeError. That is not one of the wallet's own errors, so it is reported as INTERNAL_ERROR,
    // and the pop-up gets it too because the addresses are parsed before message.from is checked.
    await EnvManager.storeCustomEnv({ name: 'bare' } as EnvironmentConfig, 'bare');
    await EnvManager.set('bare');
    for (const [message, sender] of [
      [fromPopup('closeActiveWindowTab'), popupSender],
      [fromPage('closeActiveWindowTab'), pageSender(TRANSACTION_APP_ORIGIN)],
    ] as const) {
      expect(await only(message, sender)).toMatchObject(INTERNAL);
    }
    expect(wallet.platform.calls).toEqual([]);
  });
});

describe('failures become responses', () => {
  // The handler throws synchronously instead of rejecting. RequestRouter.run calls it inside its
  // try block, so both forms of failure end in createErrorMessage.
  const failWith = (error: unknown): ControllerEntry => ({
    handler: () => {
      throw error;
    },
    middlewares: [],
  });

  describe('with a failing handler', () => {
    // The first two rows keep their code, text and data because they are the wallet's own error
    // classes. The last two are replaced by INTERNAL_ERROR, so the path in the plain error's text
    // must not reach the caller.
    it.each([
      [
        'an ExtensionFail',
        new ExtensionFail(ExtensionErrorCode.INVALID_INPUT, { message: 'Empty' }),
        {
          status: 'fail',
          code: -32000,
          message: 'Missing or invalid parameters.',
          data: { message: 'Empty' },
        },
      ],
      [
        'an ExtensionError',
        new ExtensionError(ExtensionErrorCode.UNAUTHORIZED, { account: 'x' }),
        {
          status: 'error',
          code: 4100,
          message: 'The requested method and/or account has not been authorized by the user.',
          data: { account: 'x' },
        },
      ],
      [
        'a plain error, whose text stays in the log',
        new Error('secret path /home/user/vault'),
        { ...INTERNAL, data: undefined },
      ],
      ['a thrown non-error', 'just text', { ...INTERNAL, data: undefined }],
    ])('%s', async (_case, error, expected) => {
      withEntry('pingWallet', failWith(error));
      expect(await only(fromPopup('pingWallet'), popupSender)).toEqual(expected);
      // None of these errors wraps another, so the log receives the very value that was thrown,
      // even the bare string.
      expect(wallet.logged).toEqual([error]);
    });
  });

  it('logs the underlying failure of a wallet error', async () => {
    const underlying = new Error('chain down');
    // The third argument is the original error. The router logs it in place of the wrapper, while
    // the caller would see only the DISCONNECTED error.
    withEntry('pingWallet', failWith(new ExtensionError(ExtensionErrorCode.DISCONNECTED, undefined, underlying)));
    await responsesOf(fromPopup('pingWallet'), popupSender);
    expect(wallet.logged).toEqual([underlying]);
  });

  it('stops at the first failed guard: later guards and the handler do not run', async () => {
    const ran: string[] = [];
    // The request comes from the pop-up but the first guard admits content scripts only, so it
    // rejects and the loop in executeMiddlewares ends there. An entry in ran would mean that a
    // later step had started.
    withEntry('pingWallet', {
      handler: (_d, _s, message) => (ran.push('handler'), respondWith(message)),
      middlewares: [
        messageFrom(ExtensionComponent.CONTENT_SCRIPT),
        () => (ran.push('second guard'), Promise.resolve()),
      ],
    });
    expect(await only(fromPopup('pingWallet'), popupSender)).toMatchObject(NOT_FOUND);
    expect(ran).toEqual([]);
  });

  it('runs every guard of a list in order before the handler, and none for a list that is not an array', async () => {
    const ran: string[] = [];
    const guard = (name: string) => async () => {
      // Gives up a turn before recording the name, so the guard finishes asynchronously and has to
      // be awaited.
      await Promise.resolve();
      ran.push(name);
    };
    await RequestRouter.executeMiddlewares([guard('a'), guard('b')], fromPopup('x'), popupSender);
    // A list that is not an array returns at once without throwing, so ran still holds just the
    // two names from the call above.
    await RequestRouter.executeMiddlewares(undefined as never, fromPopup('x'), popupSender);
    expect(ran).toEqual(['a', 'b']);
  });
});

describe('the limit of queued requests per origin', () => {
  const GAME = 'https://game.example';

  /** A page action that queues its request and answers later, as the signing actions do. */
  function queueingEntry(): ControllerEntry {
    return {
      handler: async (_data, sender, message) => {
        // The request is stored under the sender's origin, which the limit guard counts, and
        // before the handler resolves. The next request of that origin is admitted only
        // afterwards, so its count includes this one. The empty list returned means that no answer
        // is due yet.
        await RequestService.storeRequest({ ...pendingRequest(message.id, sender.origin), applicationTabId: 10 });
        return [];
      },
      middlewares: [messageFrom(ExtensionComponent.CONTENT_SCRIPT), limitRequestsPerOrigin()],
    };
  }

  // The guard refuses when the count is at least 10. With 9 waiting, 9 >= 10 is false and the
  // request becomes the tenth; with 10 waiting it is refused, so both rows end with 10 queued.
  it.each([
    [9, 'queued'],
    [10, 'refused'],
  ])('with %d waiting, the next request is %s', async (waiting, outcome) => {
    withEntry('signMessage', queueingEntry());
    for (let i = 0; i < waiting; i++) await RequestService.storeRequest(pendingRequest(`old-${i}`, GAME));
    // A request of another origin must not count. If it did, the first row would reach 9 + 1 = 10
    // and be refused.
    await RequestService.storeRequest(pendingRequest('elsewhere', 'https://other.example'));
    const answers = await responsesOf(fromPage('signMessage', ['message:hi']), pageSender(GAME));
    if (outcome === 'queued') expect(answers).toEqual([]);
    else
      expect(answers).toEqual([
        { status: 'error', code: -32005, message: 'Request exceeds defined limit.', data: undefined },
      ]);
    expect(await RequestService.requestCountForOrigin(GAME)).toBe(Math.min(waiting + 1, 10));
  });

  it('holds when many requests arrive at once on a storage that gives way', async () => {
    // With a storage that yields, other requests can run between one request's count and its
    // store. Without admission one at a time, several could read the same count below 10 and all
    // be queued.
    wallet.install({ yields: true });
    withEntry('signMessage', queueingEntry());
    const answers = await Promise.all(
      Array.from({ length: 14 }, () => responsesOf(fromPage('signMessage', ['message:hi']), pageSender(GAME))),
    );
    // Of 14 requests, 10 are queued and return empty lists, and the other 4 carry the limit error.
    expect(answers.filter((list) => list.length === 0)).toHaveLength(10);
    expect(answers.flat().map((answer) => answer.code)).toEqual([-32005, -32005, -32005, -32005]);
    expect(await RequestService.requestCountForOrigin(GAME)).toBe(10);
  });

  it('does not hold up requests of other origins behind a slow one', async () => {
    withEntry('signMessage', queueingEntry());
    let release!: () => void;
    // Keeps the counting guard from queueingEntry, so this request takes the same admission path
    // as the signing request. Only its handler differs: it stays pending until release is called,
    // and release is assigned only once that handler has started.
    const slow: ControllerEntry = {
      ...queueingEntry(),
      handler: () => new Promise<Message<unknown>[]>((resolve) => (release = () => resolve([]))),
    };
    withEntry('disconnect', slow);
    const stuck = responsesOf(fromPage('disconnect'), pageSender('https://slow.example'));
    // This await comes before release on purpose: if both origins shared one lane, it would wait
    // for the slow handler and never finish.
    expect(await responsesOf(fromPage('signMessage', ['message:hi']), pageSender(GAME))).toEqual([]);
    release();
    // Waits for the slow request to end, so it does not run on after the test and its table entry
    // are gone.
    await stuck;
  });
});

describe('bad input always gets exactly one response', () => {
  const knownCodes = new Set<number>(Object.values(ExtensionErrorCode));
  const actions = Object.values(ExtensionMethodRequest);

  // Pure noise is mostly turned away at the table lookup. The record branch also pairs real action
  // names with random data, so guards and handlers meet bad arguments as well; with no required
  // keys, action or data may be missing altogether.
  const arbitraryPayload = fc.oneof(
    fc.constant(undefined),
    fc.constant(null),
    fc.anything(),
    fc.record(
      {
        action: fc.oneof(fc.constantFrom(...actions), fc.string(), fc.anything()),
        data: fc.oneof(fc.array(fc.anything(), { maxLength: 5 }), fc.anything()),
      },
      { requiredKeys: [] },
    ),
  );

  // A random origin is often not a valid URL and the tab may be absent, so code that parses the
  // one or reads the other is tried with both.
  const arbitrarySender = fc.oneof(
    fc.constant(popupSender),
    fc.constant(pageSender()),
    fc.constant(pageSender(TRANSACTION_APP_ORIGIN)),
    fc.record({
      origin: fc.string(),
      tab: fc.option(fc.record({ id: fc.integer(), windowId: fc.integer() }), { nil: undefined }),
    }),
  );

  it('answers every random request once, with a code of the table, and leaves the queue alone', async () => {
    const queueBefore = [pendingRequest('queued')];
    // These may answer or rewrite queued requests: they are the user interface's to send.
    const sparedActions = new Set(['rejectRequest', 'resolveRequest', 'declineAllRequests', 'setStorage']);
    // A well-formed one of these is queued and answered later; a malformed one is answered at once.
    const queueingActions = new Set(['connect', 'disconnect', 'signMessage', 'signTransaction', 'purchaseItem']);
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(
          ExtensionComponent.ACTION_POPUP,
          ExtensionComponent.CONTENT_SCRIPT,
          ExtensionComponent.EXTERNAL_PAGE,
        ),
        arbitraryPayload,
        arbitrarySender,
        async (from, payload, sender) => {
          // A fresh platform each time: an earlier random request may have closed the application's
          // tab, after which a queued request's pop-up fails and the request stays queued, as it should.
          wallet.install();
          // Must follow install, because the fresh platform does not hold the queued request that
          // the final comparison expects.
          await RequestService.storeAllRequests(queueBefore);
          const message = new Message(MessageType.REQUEST, from, ExtensionComponent.BACKGROUND_SCRIPT, payload);
          message.tabId = 10;
          const answers = await RequestRouter.execute(message, sender);
          // The payload may be null, undefined or a primitive. Optional chaining covers the first
          // two, and a primitive simply has no action.
          const action = (payload as { action?: unknown } | null)?.action;
          const answersQueue = typeof action === 'string' && sparedActions.has(action);
          const queued = typeof action === 'string' && queueingActions.has(action) && answers.length === 0;
          // A request that was accepted into the queue has no answer yet and has changed the
          // queue, so the checks below do not apply to it.
          if (queued) return;
          expect(await DataStorage.get(DataStorageKey.PURCHASE_ITEM_REQUEST)).toBeUndefined();
          // The spared actions may settle queued requests and so deliver a different number of
          // messages; for them only the error codes are checked.
          if (!answersQueue) expect(answers).toHaveLength(1);
          for (const answer of answers) {
            const response = answer.payload as WalletResponse;
            if (response.status !== 'success') expect(knownCodes.has(response.code!)).toBe(true);
          }
          if (!answersQueue) expect(await RequestService.getAllRequest()).toEqual(queueBefore);
        },
      ),
      { numRuns: 400 },
    );
  });

  it.each([
    ['no payload', undefined],
    ['a payload that is not a record', 'getEnvironment'],
    ['an action that is not a text', { action: 42, data: [] }],
    ['a payload without data', { action: 'getRequest' }],
    ['data that is not a list', { action: 'getRequest', data: 'queued' }],
    ['an argument of the wrong type', { action: 'getRequest', data: [{ id: 'queued' }] }],
    ['a huge message', { action: 'getStorage', data: ['x'.repeat(5_000_000)] }],
  ])('%s', async (_case, payload) => {
    // Built by hand so that the payload can have a form other than an action with a list of
    // arguments.
    const message = new Message(
      MessageType.REQUEST,
      ExtensionComponent.ACTION_POPUP,
      ExtensionComponent.BACKGROUND_SCRIPT,
      payload,
    );
    const answers = await responsesOf(message, popupSender);
    expect(answers).toHaveLength(1);
    // The rows stop at different points, so success and two codes are accepted. An action of 42,
    // for example, fails the text check in entryFor and gives -32601, while an error thrown by a
    // handler on bad data gives -32603.
    expect(answers[0]!.status === 'success' || [-32601, -32603].includes(answers[0]!.code!)).toBe(true);
  });

  it('answers something that is not a request message at all', async () => {
    // The first two are not records, so the reply has no sender, receiver or id to copy. The third
    // names a real action but has the wrong message type, which entryFor rejects before looking at
    // the payload.
    for (const message of [
      null,
      'text',
      { type: MessageType.RESPONSE, id: 'x', payload: { action: 'getEnvironment', data: [] } },
    ]) {
      const answers = await responsesOf(message as never, popupSender);
      expect(answers).toEqual([{ ...NOT_FOUND, data: undefined }]);
    }
  });
});
