import { Signature } from '@wharfkit/antelope';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { TestNode, TEST_CHAIN_ID } from '../support/antelope-test-node';
import { servePages, type PageServer } from '../support/chromium/test-pages';
import { aliceKey, chainAccounts, useFastVaultCipher } from '../support/wallet-vault';
import { serveItemApi, type ItemApi } from '../support/wallet-client/item-api';
import { removeWalletBuild, startWalletE2e, type WalletE2e } from '../support/wallet-client/wallet-e2e';

// The wallet as a user and web apps meet it: application pages with the real bridges in the main
// area, the built wallet interface in the right panel, the loopback node as the chain.

type Answer = { status: string; code?: number; message?: string; data?: unknown };
type KorvoPage = Window & {
  korvo: Record<string, (...args: unknown[]) => Promise<Answer>>;
  korvoos?: Record<string, unknown>;
  waiting: Record<string, Promise<{ resolved: boolean; answer: Answer }>>;
};

const PASSWORD = 'correct horse battery';
let node: TestNode;
let api: ItemApi;
let apps: PageServer;
let wallet: WalletE2e;
const printed: string[] = [];

useFastVaultCipher();

beforeAll(async () => {
  for (const stream of ['log', 'error', 'warn'] as const) {
    vi.spyOn(console, stream).mockImplementation((...args: unknown[]) => void printed.push(args.map(String).join(' ')));
  }
  node = await TestNode.start({ accounts: chainAccounts, balances: { alice: ['12.5000 QVX'] } });
  api = await serveItemApi({ 'GameFactory/item-1': '2.5000' });
  apps = await servePages({ '/app': '<p>app</p>', '/other': '<p>other</p>' });
  wallet = await startWalletE2e({ nodeUrl: node.url, apiOrigin: api.origin });
});

afterAll(async () => {
  await wallet?.dispose();
  await removeWalletBuild();
  await Promise.all([node?.close(), api?.close(), apps?.close()]);
  vi.restoreAllMocks();
});

/** Starts a wallet call in the page and keeps its promise, settled or not, under `name`. */
async function ask(page: Page, name: string, member: string, ...args: unknown[]): Promise<void> {
  await page.evaluate(
    ({ name, member, args }) => {
      const w = window as unknown as KorvoPage;
      w.waiting ??= {};
      w.waiting[name] = w.korvo[member]!(...args).then(
        (answer) => ({ resolved: true, answer }),
        (answer: Answer) => ({ resolved: false, answer }),
      );
    },
    { name, member, args },
  );
}

const outcome = (page: Page, name: string) =>
  page.evaluate((name) => (window as unknown as KorvoPage).waiting[name]!, name);

/** The wallet page once it has drawn `route` (its hash) and is ready for a click. */
async function panelAt(hashPrefix: string): Promise<Page> {
  const panel = await wallet.panelPage();
  // The user works in the panel: its page gets animation frames, which clicks wait for.
  await panel.bringToFront();
  await panel.waitForFunction(
    (prefix) => location.hash.startsWith(prefix) && document.getElementById('app')?.dataset.ready === 'true',
    hashPrefix,
    { polling: 20 },
  );
  await panel.waitForFunction(
    () => {
      const app = document.getElementById('app');
      return app?.dataset.route === (location.hash.split('/')[1] || 'home') || app?.dataset.route === 'home';
    },
    undefined,
    { polling: 20 },
  );
  return panel;
}

describe('the page objects', () => {
  it('have the shape each bridge gives, and event members that do nothing', async () => {
    const outside = await wallet.showApp(`${apps.origin}/other`, 'unprivileged');
    const shape = await outside.evaluate(() => {
      const w = window as unknown as KorvoPage;
      let called = false;
      const registered = w.korvo.on!('disconnect', () => (called = true));
      return { keys: Object.keys(w.korvo), korvoos: 'korvoos' in window, registered, called };
    });
    expect(shape).toEqual({
      keys: [
        'getAppVersion',
        'connect',
        'disconnect',
        'signMessage',
        'signTransaction',
        'getChainId',
        'purchaseItem',
        'on',
        'off',
        'once',
        'addListener',
        'removeListener',
        'prependListener',
        'prependOnceListener',
      ],
      korvoos: false,
      registered: undefined,
      called: false,
    });
    const panel = await wallet.panelPage();
    await wallet.layout.getRightPanel().page.loadFile(wallet.walletStart, { hash: '/' });
    const walletPage = await panel.evaluate(() => ({
      korvo: Object.keys((window as unknown as KorvoPage).korvo).length,
      korvoos: Object.keys((window as unknown as KorvoPage).korvoos ?? {}),
    }));
    expect(walletPage).toEqual({ korvo: 43, korvoos: ['authenticator', 'getDeviceID'] });
  });

  it('answer at once: disconnect, a message without its prefix, the chain id', async () => {
    const page = await wallet.showApp(`${apps.origin}/app`);
    await ask(page, 'disconnect', 'disconnect', 1);
    await ask(page, 'prefix', 'signMessage', 'Message:hi');
    await ask(page, 'chain', 'getChainId');
    await ask(page, 'number', 'signMessage', 42);
    expect(await outcome(page, 'disconnect')).toEqual({ resolved: false, answer: { status: 'error', code: 4100 } });
    expect(await outcome(page, 'prefix')).toMatchObject({ resolved: false, answer: { status: 'fail', code: -32000 } });
    expect(await outcome(page, 'number')).toMatchObject({ resolved: false, answer: { status: 'fail', code: -32000 } });
    expect(await outcome(page, 'chain')).toEqual({
      resolved: true,
      answer: { status: 'success', data: TEST_CHAIN_ID },
    });
  });
});

describe('the wallet interface in the right panel', () => {
  it('creates a wallet and imports an account by typing and clicking, and lists its balance', async () => {
    const panel = await panelAt('#/');
    await panel.fill('#password', PASSWORD);
    await panel.fill('#password-again', PASSWORD);
    await panel.getByRole('button', { name: 'Create wallet' }).click();
    await panel.fill('#account', 'alice');
    await panel.fill('#private-key', aliceKey.toWif());
    await panel.getByRole('button', { name: 'Import key' }).click();
    await expect.poll(() => panel.locator('[data-account="alice"]').textContent()).toContain('12.5 QVX');
  });

  it('signs a message a page asks for once the user approves, and hides the panel', async () => {
    const page = await wallet.showApp(`${apps.origin}/app`);
    await ask(page, 'sign', 'signMessage', 'message:hello');
    const panel = await panelAt('#/sign-message/');
    expect(wallet.layout.getRightPanel().view.getBounds().width).toBe(350);
    expect(await panel.locator('#origin').textContent()).toBe(apps.origin);
    await panel.getByRole('button', { name: 'Approve' }).click();
    const signed = await outcome(page, 'sign');
    expect(signed.resolved).toBe(true);
    const { signature } = signed.answer.data as { signature: string };
    expect(Signature.from(signature).recoverMessage(new TextEncoder().encode('message:hello')).toLegacyString()).toBe(
      aliceKey.toPublic().toLegacyString(),
    );
    await expect.poll(() => wallet.layout.isRightPanelVisible()).toBe(false);
  });

  it('answers only the page whose request the user answered, when two wait', async () => {
    const first = await wallet.showApp(`${apps.origin}/app`);
    await ask(first, 'one', 'signMessage', 'message:first');
    await panelAt('#/sign-message/');
    const second = await wallet.showApp(`${apps.origin}/other`, 'unprivileged');
    await ask(second, 'two', 'signMessage', 'message:second');
    await expect
      .poll(async () => (await wallet.panelPage()).evaluate(() => location.hash))
      .toMatch(/^#\/sign-message\//);
    // The queue's second request, opened from the home screen.
    const panel = await wallet.panelPage();
    await panel.evaluate(() => (location.hash = '#/'));
    await panelAt('#/');
    await panel.locator('#requests li').nth(1).getByRole('button', { name: 'Open' }).click();
    await expect.poll(() => panel.locator('#message').textContent()).toBe('message:second');
    await panel.getByRole('button', { name: 'Approve' }).click();
    expect((await outcome(second, 'two')).resolved).toBe(true);
    const stillWaiting = await first.evaluate(() =>
      Promise.race([
        (window as unknown as KorvoPage).waiting.one,
        new Promise((resolve) => setTimeout(() => resolve('waiting'), 200)),
      ]),
    );
    expect(stillWaiting).toBe('waiting');
    await panelAt('#/sign-message/');
    await panel.getByRole('button', { name: 'Decline' }).click();
    expect(await outcome(first, 'one')).toMatchObject({ resolved: false, answer: { code: 4001 } });
  });

  it('signs and sends a transaction the node accepts, refuses a declined one, and declines all in queue order', async () => {
    const page = await wallet.showApp(`${apps.origin}/app`);
    const transfer = (memo: string) => ({
      contract: 'eosio.token',
      action: 'transfer',
      data: { from: 'alice', to: 'bob', quantity: '1.0000 QVX', memo },
      authorizations: ['alice@active'],
    });
    await ask(page, 'approved', 'signTransaction', transfer('approved'));
    let panel = await panelAt('#/sign-transaction/');
    expect(await panel.locator('#actions').textContent()).toContain('eosio.token · transfer');
    await panel.getByRole('button', { name: 'Approve' }).click();
    const approved = await outcome(page, 'approved');
    expect(approved.resolved).toBe(true);
    expect((approved.answer.data as { transactionHash: string }).transactionHash).toBe(
      node.pushed.at(-1)!.id.hexString,
    );

    await ask(page, 'declined', 'signTransaction', transfer('declined'));
    panel = await panelAt('#/sign-transaction/');
    await panel.getByRole('button', { name: 'Decline' }).click();
    expect(await outcome(page, 'declined')).toMatchObject({ resolved: false, answer: { code: 4001 } });

    for (const name of ['a', 'b', 'c']) await ask(page, name, 'signTransaction', transfer(name));
    await expect
      .poll(async () => (await wallet.client.platform.getLocalStorageArea().get('REQUESTS')).REQUESTS)
      .toHaveLength(3);
    panel = await wallet.panelPage();
    await panel.evaluate(() => (location.hash = '#/'));
    await panelAt('#/');
    await panel.getByRole('button', { name: 'Decline all' }).click();
    const order = await page.evaluate(async () => {
      const w = window as unknown as KorvoPage;
      const settled: string[] = [];
      await Promise.all(
        ['a', 'b', 'c'].map((name) => w.waiting[name]!.then((result) => settled.push(`${name}:${result.answer.code}`))),
      );
      return settled;
    });
    expect(order).toEqual(['a:4001', 'b:4001', 'c:4001']);
    expect(node.pushed.map((transaction) => transaction.id.hexString)).toHaveLength(1);
  });

  it('connects a page at once while unlocked, and after the user unlocks while locked', async () => {
    const page = await wallet.showApp(`${apps.origin}/app`);
    await ask(page, 'connect', 'connect', {});
    expect(await outcome(page, 'connect')).toEqual({
      resolved: true,
      answer: { status: 'success', data: { blockchainid: 'alice', publicKey: aliceKey.toPublic().toLegacyString() } },
    });
    const panel = await wallet.panelPage();
    await panel.evaluate(() => (location.hash = '#/'));
    await panelAt('#/');
    await expect.poll(() => panel.locator('#connected-sites').textContent()).toContain(apps.origin);

    await panel.getByRole('button', { name: 'Lock' }).click();
    const other = await wallet.showApp(`${apps.origin}/other`, 'unprivileged');
    await ask(other, 'locked', 'connect', {});
    const asking = await panelAt('#/permission-request/');
    expect(await asking.locator('.origin').textContent()).toBe(apps.origin);
    await asking.fill('#password', PASSWORD);
    await asking.getByRole('button', { name: 'Unlock' }).click();
    await asking.getByRole('button', { name: 'Approve' }).click();
    expect(await outcome(other, 'locked')).toMatchObject({
      resolved: true,
      answer: { data: { blockchainid: 'alice' } },
    });
  });

  it('shows a purchase with its price, declines it, refuses a second while one waits', async () => {
    const page = await wallet.showApp(`${apps.origin}/app`);
    await ask(page, 'buy', 'purchaseItem', 'GameFactory', 'item-1');
    const panel = await panelAt('#/purchase-item');
    expect(await panel.locator('#item').textContent()).toBe('GameFactory · item-1');
    await expect.poll(() => panel.locator('#price').textContent()).toBe('Price: 2.5000 QVX');
    expect(await panel.evaluate(() => (window as unknown as KorvoPage).korvo.getCurrentWindowTabId!())).toEqual({
      status: 'success',
      data: 2,
    });
    await ask(page, 'again', 'purchaseItem', 'GameFactory', 'item-2');
    expect(await outcome(page, 'again')).toMatchObject({ resolved: false, answer: { code: -32002 } });
    await panel.getByRole('button', { name: 'Decline' }).click();
    expect(await outcome(page, 'buy')).toMatchObject({ resolved: false, answer: { code: 4001 } });
    await ask(page, 'new', 'purchaseItem', 'GameFactory', 'item-1');
    const paying = await panelAt('#/purchase-item');
    await expect.poll(() => paying.getByRole('button', { name: 'Approve' }).isEnabled()).toBe(true);
    await paying.getByRole('button', { name: 'Approve' }).click();
    const paid = await outcome(page, 'new');
    expect(paid.resolved).toBe(true);
    const transfer: unknown = JSON.parse(
      JSON.stringify(node.pushed.at(-1)!.actions[0]!.decodeData(node.abiOf('eosio.token')!)),
    );
    expect(transfer).toMatchObject({
      from: 'alice',
      to: 'korvo.games',
      quantity: '2.5000 QVX',
      memo: 'GameFactory:item-1',
    });
  });

  it('mirrors the access token into the wallet, and the wallet page hears of it', async () => {
    const panel = await wallet.panelPage();
    await panel.evaluate(() => {
      const w = window as unknown as KorvoPage & { heard: string[] };
      w.heard = [];
      (
        w.korvo as unknown as { onBackgroundEvent(callback: (event: { event: string; data: object }) => void): void }
      ).onBackgroundEvent(({ event, data }) => w.heard.push(`${event}:${Object.keys(data).join()}`));
    });
    const page = await wallet.showApp(`${apps.origin}/app`);
    const session = (member: string, ...args: unknown[]) =>
      page.evaluate(
        ({ member, args }) =>
          (window as unknown as { korvoos: { sessionStorage: Record<string, (...a: unknown[]) => Promise<unknown>> } })
            .korvoos.sessionStorage[member]!(...args),
        { member, args },
      );
    const walletToken = () => panel.evaluate(() => (window as unknown as KorvoPage).korvo.getStorage!('access_token'));
    await session('set', 'access_token', '"tok"');
    await expect.poll(walletToken).toEqual({ status: 'success', data: 'tok' });
    expect(await panel.evaluate(() => (window as unknown as { heard: string[] }).heard)).toContain(
      'LOCAL_STORAGE_CHANGED:access_token',
    );
    await session('remove', 'access_token');
    await expect.poll(walletToken).toEqual({ status: 'success', data: null });
  });
});

describe('what the wallet page may do', () => {
  it('opens its links in the main area and keeps the wallet in the panel; ping and close work from the file', async () => {
    const panel = await wallet.panelPage();
    await panel.evaluate(() => (location.hash = '#/'));
    await panelAt('#/');
    const target = `${apps.origin}/other`;
    await panel.evaluate((url) => (window as unknown as KorvoPage).korvo.openWindowTab!(url), target);
    expect(wallet.linksOpened).toEqual([target]);
    expect(wallet.mainViews.privileged.page.getURL()).toBe(target);
    expect(wallet.layout.getRightPanel().page.getURL()).toMatch(/wallet-ui\/index\.html#\/$/);
    const answers = await panel.evaluate(async () => {
      const { korvo } = window as unknown as KorvoPage;
      return [await korvo.pingWallet!(), await korvo.closeActiveWindowTab!()];
    });
    expect(answers.map((answer) => answer.status)).toEqual(['success', 'success']);
  });
});

describe('secrets', () => {
  it('never reach the output', () => {
    const output = printed.join('\n');
    expect(output).not.toContain(aliceKey.toWif());
    expect(output).not.toContain(PASSWORD);
    expect(output).not.toContain('"tok"');
  });
});
