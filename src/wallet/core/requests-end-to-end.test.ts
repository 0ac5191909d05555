import { Bytes, Signature } from '@wharfkit/antelope';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestNode } from '../../../test/support/antelope-test-node';
import {
  fromPage,
  fromPopup,
  pageSender,
  popupSender,
  type InMemoryWalletPlatform,
} from '../../../test/support/in-memory-wallet-platform';
import {
  aliceKey,
  chainAccounts,
  installWalletOnNode,
  publicOf,
  useFastVaultCipher,
} from '../../../test/support/wallet-vault';
import { PermissionController } from './controllers/permission-controller';
import { ExtensionComponent } from './messages/extension-component';
import type { Message } from './messages/message';
import { MessageResolver } from './messages/message-resolver';
import type { WalletResponse } from './messages/wallet-response';
import { DataStorageKey } from './messages/storage-keys';
import { RequestService } from './requests/request-service';
import { RequestRouter } from './router/request-router';
import { DataStorage } from './storage/data-storage';

// An application page and the wallet user interface, each talking to the core as the wallet service
// will carry their messages: the real authenticator signs, the loopback node checks every signer.

const APP = 'https://game.example';
const CLIENT = 'korvo-desktop';
const VAULT_KEY = 'correct horse battery staple';
/** The main view's id, which the desktop client gives every application page as its tab. */
const MAIN_TAB = 0;
const ALICE = { blockchainid: 'alice', publicKey: publicOf(aliceKey) };

let node: TestNode;
beforeAll(async () => {
  node = await TestNode.start({ accounts: { ...chainAccounts, 'korvo.games': chainAccounts.bob } });
});
afterAll(() => node.close());

/** How the page's call settled: resolved or rejected, with the response record either way. */
type Settled = { resolved: boolean; response: WalletResponse };

const pageCalls = new MessageResolver();

/** Hands each answer to whoever waits for it; the user interface's own answer is returned. */
function deliver(answers: Message<unknown>[]): WalletResponse | undefined {
  let forInterface: WalletResponse | undefined;
  for (const answer of answers) {
    if (answer.to === ExtensionComponent.CONTENT_SCRIPT) {
      // A falsy tab id must still address the answer to the page's tab.
      expect(answer.tabId).toBe(MAIN_TAB);
      pageCalls.resolveMessage(answer);
    } else forInterface = answer.payload as WalletResponse;
  }
  return forInterface;
}

/** The page's request, sent as the wallet service sends it: from CONTENT_SCRIPT, tab MAIN, the page's origin. */
async function pageAsks(action: string, data: unknown[] = []): Promise<{ id: string; settled: Promise<Settled> }> {
  const message = fromPage(action, data, MAIN_TAB);
  const settled = new Promise<Settled>((resolve) =>
    pageCalls.registerMessageResolver(
      message.id,
      (response) => resolve({ resolved: true, response }),
      (response) => resolve({ resolved: false, response }),
    ),
  );
  deliver(await RequestRouter.execute(message, pageSender(APP)));
  return { id: message.id, settled };
}

async function interfaceAsks(action: string, data: unknown[] = []): Promise<WalletResponse> {
  const response = deliver(await RequestRouter.execute(fromPopup(action, data), popupSender));
  if (!response) throw new Error(`No answer to the interface's ${action}`);
  return response;
}

/** An authenticator call from the interface: the answer record inside the response. */
async function authenticatorCall(method: string, ...args: unknown[]): Promise<{ success: boolean; data: unknown }> {
  return (await interfaceAsks('callAuthenticatorAPI', [method, ...args])).data as { success: boolean; data: unknown };
}

/** Whether the page's call is still waiting. */
async function isWaiting(settled: Promise<Settled>): Promise<boolean> {
  return (
    (await Promise.race([settled, new Promise((resolve) => setTimeout(() => resolve('waiting'), 20))])) === 'waiting'
  );
}

// One wallet for the whole file, as the client has one: each vault write pays the key derivation.
let platform: InMemoryWalletPlatform;
beforeAll(async () => {
  platform = await installWalletOnNode(node);
  // The desktop client hosts every application page in its main view, whose id is also its tab.
  platform.windows.get(1)!.tabs.push({ id: MAIN_TAB, windowId: 1 });
  useFastVaultCipher();
  expect(await authenticatorCall('create', { client: CLIENT, nodeosApiUrl: node.url })).toEqual({
    success: true,
    data: true,
  });
  expect(await authenticatorCall('unlock', VAULT_KEY)).toMatchObject({ success: true });
  expect(await authenticatorCall('importKeyForWallet', 'alice', aliceKey.toWif())).toEqual({
    success: true,
    data: true,
  });
  for (const event of ['open_sign_message_popup', 'open_transaction_popup']) {
    await authenticatorCall('addEventListener', event);
  }
});
let errors: string;
beforeEach(async () => {
  await DataStorage.deleteValue(DataStorageKey.TRUSTED_APPS);
  errors = '';
  vi.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => void (errors += JSON.stringify(parts)));
});
afterEach(async () => {
  expect(await RequestService.getAllRequest()).toEqual([]);
  // Whatever failed on the way, the private key reached neither the error stream nor the store in the clear.
  expect(errors).not.toContain(aliceKey.toWif());
  expect(JSON.stringify(platform.local.snapshot())).not.toContain(aliceKey.toWif());
  vi.mocked(console.error).mockRestore();
});

describe('an application page and the wallet user interface, end to end', () => {
  it('connects, signs a message, signs and pushes a transaction, buys an item and disconnects', async () => {
    // connect: the user approves the connection in the interface and remembers the page.
    const connect = await pageAsks('connect', [{}]);
    expect(await interfaceAsks('fetchConnectionRequest', [connect.id])).toMatchObject({
      data: { requestType: 'connect', appOrigin: APP },
    });
    const accounts = (await authenticatorCall('getAccounts')).data as (typeof ALICE)[];
    expect(accounts).toEqual([ALICE]);
    await interfaceAsks('addTrustedApp', ['mainnet', APP, ['alice']]);
    expect(await interfaceAsks('sendAccountInfo', [connect.id, accounts[0]])).toEqual({
      status: 'success',
      data: null,
    });
    expect(await connect.settled).toEqual({ resolved: true, response: { status: 'success', data: ALICE } });
    // Trusted now: the next connect is answered at once.
    const again = await pageAsks('connect', [{ onlyIfTrusted: true }]);
    expect(await again.settled).toEqual({ resolved: true, response: { status: 'success', data: ALICE } });

    // signMessage: signed through the authenticator, the signature recovers to Alice's key.
    const sign = await pageAsks('signMessage', ['  message:play at 21:00  ']);
    expect(await isWaiting(sign.settled)).toBe(true);
    const { message } = (await interfaceAsks('fetchSignMessage', [sign.id])).data as { message: string };
    const signed = await authenticatorCall('signMessage', sign.id, 'alice', message);
    expect(signed.success).toBe(true);
    const { signature } = signed.data as { signature: string };
    await interfaceAsks('sendSignMessageResponse', [sign.id, signature]);
    const signedAnswer = await sign.settled;
    expect(signedAnswer).toEqual({ resolved: true, response: { status: 'success', data: { signature } } });
    const recovered = Signature.from(signature).recoverMessage(Bytes.from('message:play at 21:00', 'utf8'));
    expect(recovered.toLegacyString()).toBe(publicOf(aliceKey));

    // signTransaction: signed and pushed; the node recovered the signer before accepting it.
    const transfer = {
      contract: 'eosio.token',
      action: 'transfer',
      data: { from: 'alice', to: 'bob', quantity: '1.0000 QVX', memo: 'gg' },
      authorizations: ['alice@active'],
    };
    const transaction = await pageAsks('signTransaction', [transfer]);
    const { transaction: actions } = (await interfaceAsks('fetchTransaction', [transaction.id])).data as {
      transaction: unknown[];
    };
    const pushed = await authenticatorCall('signTransaction', transaction.id, actions);
    expect(pushed.success).toBe(true);
    const hash = (pushed.data as { transaction_id: string }).transaction_id;
    expect(node.pushed.map((signedTransaction) => signedTransaction.id.hexString)).toContain(hash);
    await interfaceAsks('notifyTransactionSuccess', [transaction.id, hash]);
    expect(await transaction.settled).toEqual({
      resolved: true,
      response: { status: 'success', data: { transactionHash: hash } },
    });

    // purchaseItem: the purchase window pays the platform and reports the purchase.
    const purchase = await pageAsks('purchaseItem', ['GameFactory', 'game-7']);
    expect(await interfaceAsks('getPurchaseRequest')).toMatchObject({
      data: { data: { itemType: 'GameFactory', itemId: 'game-7' } },
    });
    const paid = await interfaceAsks('payToKorvo', ['2.5000', 'game-7']);
    expect(paid).toMatchObject({ status: 'success', data: { success: true } });
    const paidHash = (paid.data as { data: { transaction_id: string } }).data.transaction_id;
    const payment = node.pushed.find((signedTransaction) => signedTransaction.id.hexString === paidHash);
    expect(payment?.actions.map((action) => `${String(action.account)}:${String(action.name)}`)).toEqual([
      'eosio.token:transfer',
    ]);
    await interfaceAsks('resolvePurchaseRequest', [{ transactionId: paidHash }]);
    expect(await purchase.settled).toEqual({
      resolved: true,
      response: { status: 'success', data: { transactionId: paidHash } },
    });

    // disconnect: the user declines it.
    const disconnect = await pageAsks('disconnect');
    expect(await interfaceAsks('getRequest', [disconnect.id])).toMatchObject({ data: { requestType: 'disconnect' } });
    await interfaceAsks('rejectRequest', [disconnect.id]);
    expect(await disconnect.settled).toMatchObject({ resolved: false, response: { status: 'error', code: 4001 } });
    expect(await RequestService.getAllRequest()).toEqual([]);
  });

  it('relays declines and failures: a rejected transaction, a refused purchase, everything declined at once', async () => {
    const transaction = await pageAsks('signTransaction', [
      {
        contract: 'eosio.token',
        action: 'transfer',
        data: { from: 'alice', to: 'bob', quantity: '1.0000 QVX', memo: '' },
        authorizations: ['bob@active'],
      },
    ]);
    // The vault holds no key for bob, so nothing is signed and the interface reports the failure.
    const pushed = await authenticatorCall('signTransaction', transaction.id, [
      {
        contract: 'eosio.token',
        action: 'transfer',
        data: { from: 'bob', to: 'alice', quantity: '1.0000 QVX', memo: '' },
        authorizations: ['bob@active'],
      },
    ]);
    expect(pushed.success).toBe(false);
    await interfaceAsks('notifyTransactionFail', [transaction.id, pushed.data]);
    expect(await transaction.settled).toMatchObject({ resolved: false, response: { status: 'error', code: -32003 } });

    const purchase = await pageAsks('purchaseItem', ['VessaFactory', 'v-1']);
    await interfaceAsks('rejectPurchaseRequest', [{ code: 4001, message: 'The user rejected the request.' }]);
    expect(await purchase.settled).toMatchObject({ resolved: false, response: { status: 'error', code: 4001 } });

    const waiting = await Promise.all([
      pageAsks('signMessage', ['0xabc']),
      pageAsks('disconnect'),
      pageAsks('signMessage', ['QVXxdef']),
    ]);
    expect(await interfaceAsks('declineAllRequests')).toEqual({ status: 'success', data: null });
    for (const { settled } of waiting)
      expect(await settled).toMatchObject({ resolved: false, response: { code: 4001 } });
  });

  it("connects a page at once with the desktop client's always-trusted connect", async () => {
    const entry = RequestRouter.controllers.connect!;
    const plain = entry.handler;
    entry.handler = (data, sender, message) => PermissionController.alwaysTrustedConnect(data, sender, message);
    try {
      const connect = await pageAsks('connect', [{}]);
      expect(await connect.settled).toEqual({ resolved: true, response: { status: 'success', data: ALICE } });
      expect(await interfaceAsks('isTrustedApp', ['mainnet', 'alice', APP])).toEqual({ status: 'success', data: true });
      await authenticatorCall('lock');
      // Locked, the request waits for the user to unlock and decide, here to decline.
      const locked = await pageAsks('connect', [{}]);
      expect((await RequestService.getAllRequest()).map((request) => request.requestType)).toEqual(['connect']);
      await interfaceAsks('declineAllRequests');
      expect(await locked.settled).toMatchObject({ resolved: false, response: { code: 4001 } });
    } finally {
      entry.handler = plain;
    }
  });
});
