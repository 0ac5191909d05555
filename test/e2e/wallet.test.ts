/*
 * Drives the whole client against a loopback chain node and test sites. A test starts a wallet
 * call in an application page, types and clicks in the right panel as the user would, then reads
 * the settled call back from the page. One client, one wallet and one node serve all tests, so
 * their order matters: the wallet and alice's key are created by the first test of the second
 * group, and later tests sign, connect and pay with them. The last test searches the console
 * output and the client's files, so it has to run after the others have left their traces there.
 */
import { Signature } from '@wharfkit/antelope';
import { lstatSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { TEST_CHAIN_ID } from '../support/antelope-test-node';
import {
  colouredPage,
  navigationManagerOf,
  startTestPlatform,
  startWholeClient,
  type TestPlatform,
  type WholeClient,
} from '../support/client';
import {
  openInMainArea,
  pageScriptsWithHostileOutside,
  rightPanelOf,
  rightPanelWidth,
  showWallet,
  startWalletApi,
  startWalletCall,
  walletPanelReady,
  walletSettingsFor,
  type WalletApi,
  type WalletPage,
} from '../support/client/whole-client-wallet';
import { aliceKey, chainAccounts, useFastVaultCipher } from '../support/wallet-vault';

// The wallet as a user and web apps meet it on the whole client: application pages with the real
// bridges in the main area, the built wallet interface in the right panel, the loopback node as the
// chain of the build's wallet environment.

type KorvoPage = WalletPage & {
  /**
   * Optional because an outside page has no such object; the first test checks its absence with
   * `in`.
   */
  korvoos?: Record<string, unknown>;
  /**
   * Reaches channels directly by name. The channel test below uses it from an outside page to try
   * a channel that the page's own bridge has no member for.
   */
  korvoTest?: {
    request(name: string, ...args: unknown[]): Promise<unknown>;
    on(name: string, listener: (...args: unknown[]) => void): void;
  };
};

/**
 * Also searched for in the client's files at the end, so it must stay a text that would not turn
 * up there by chance.
 */
const PASSWORD = 'correct horse battery';
const ACCESS_TOKEN = 'e2e-access-token-of-the-user';
let api: WalletApi;
let platform: TestPlatform;
let client: WholeClient;
/**
 * Console calls as one line each, filled by the spies in beforeAll and searched by the last test.
 */
const printed: string[] = [];

useFastVaultCipher();

beforeAll(async () => {
  // The spies go in before anything is started, so that start-up output is collected as well.
  for (const stream of ['log', 'error', 'warn', 'info', 'debug'] as const) {
    vi.spyOn(console, stream).mockImplementation((...args: unknown[]) => void printed.push(args.map(String).join(' ')));
  }
  // The node and the platform have to be up before the client, whose settings are built from both.
  api = await startWalletApi({ accounts: chainAccounts, balances: { alice: ['12.5000 QVX'] } });
  // Both origins serve this same page, so a difference between the two pages in a test comes from
  // their origin and bridge and not from their content.
  const app = colouredPage('#00ffff', 'app');
  platform = await startTestPlatform({ launch: { '/app': app }, outside: { '/app': app } });
  client = await startWholeClient({
    platform,
    settings: walletSettingsFor(api, platform),
    shell: { pageScripts: await pageScriptsWithHostileOutside() },
  });
  await navigationManagerOf(client.app);
});

afterAll(async () => {
  // The optional calls matter when start-up failed half way: what was started is still closed, and
  // the first error is not hidden by a second one. The client goes before the servers it talks to.
  await client?.dispose();
  await Promise.all([platform?.close(), api?.stop()]);
  vi.restoreAllMocks();
});

/**
 * Both helpers open the same path. The launch origin gives the page with the privileged bridge,
 * the outside origin the one without it.
 */
const privilegedApp = () => openInMainArea(client, `${platform.sites.launch.origin}/app`);
const outsideApp = () => openInMainArea(client, `${platform.sites.outside.origin}/app`);

/**
 * Returns only when the call has settled, so a call that needs the user must be answered in the
 * panel first. A refused call comes back as a value with `resolved: false` and does not throw.
 */
const outcome = (page: Page, name: string) =>
  page.evaluate((name) => (window as unknown as KorvoPage).waiting[name]!, name);

/** Whether the page's call `name` is still waiting 200 ms on. */
const stillWaiting = (page: Page, name: string) =>
  page.evaluate(
    (name) =>
      Promise.race([
        (window as unknown as KorvoPage).waiting[name]!.then(() => false),
        new Promise((resolve) => setTimeout(() => resolve(true), 200)),
      ]),
    name,
  );

/** The wallet page once it has drawn the route starting `hashPrefix` and is ready for a click. */
async function panelAt(hashPrefix: string): Promise<Page> {
  const panel = await walletPanelReady(await rightPanelOf(client), hashPrefix);
  await panel.waitForFunction(
    () => {
      const app = document.getElementById('app');
      // The route is the second part of the hash: `#/sign-message/` gives `sign-message`, while
      // `#/` gives an empty string and falls back to `home`. A panel that has drawn `home` is
      // accepted whatever the hash says.
      return app?.dataset.route === (location.hash.split('/')[1] || 'home') || app?.dataset.route === 'home';
    },
    undefined,
    { polling: 20 },
  );
  return panel;
}

/**
 * Waits for the wallet to hold `count` requests and to have finished showing itself for them (no
 * showing started for a quarter of a second), so that what the user does next is not undone by one.
 */
async function queueHolds(count: number): Promise<void> {
  const panel = await rightPanelOf(client);
  const queued = () =>
    panel.evaluate(async () => {
      // Reads the queue from the wallet's own storage through the wallet page's bridge. Anything
      // but an array there counts as an empty queue.
      const { data } = await (window as unknown as KorvoPage).korvo.getStorage!('REQUESTS');
      return Array.isArray(data) ? data.length : 0;
    });
  // The count comes first, because a request that is still on its way could start another showing
  // after the check below had passed.
  await expect.poll(queued).toBe(count);
  const manager = await navigationManagerOf(client.app);
  // Settled means two readings in a row that are equal, 250 ms apart: readings of 3, 4, 4 pass at
  // the third. Starting from -1 keeps the first reading from passing by itself.
  let last = -1;
  await expect
    .poll(
      () => {
        const now = manager.getWalletShowingGeneration();
        const settled = now === last;
        last = now;
        return settled;
      },
      { interval: 250 },
    )
    .toBe(true);
}

/** The wallet's home screen, as the user reaches it from another route. */
async function walletHome(): Promise<Page> {
  const panel = await rightPanelOf(client);
  // Changing the hash moves the interface to another route without reloading the document, so the
  // wallet page keeps its state.
  await panel.evaluate(() => (location.hash = '#/'));
  // The hash changes at once but the route is drawn later, so both are checked; the hash alone
  // would let a click land on the old screen.
  await panel.waitForFunction(
    () => location.hash === '#/' && document.getElementById('app')?.dataset.route === 'home',
    undefined,
    { polling: 20 },
  );
  return panelAt('#/');
}

describe('the page objects', () => {
  it('have the shape each bridge gives, and event members that do nothing', async () => {
    // Object.keys follows the order of definition and toEqual compares arrays in order, so these
    // lists fix the order of the bridge members as well as their names.
    const walletMembers = ['connect', 'disconnect', 'signMessage', 'signTransaction', 'getChainId', 'purchaseItem'];
    const eventMembers = ['on', 'off', 'once', 'addListener', 'removeListener', 'prependListener'];
    const publicKorvo = [...walletMembers, ...eventMembers, 'prependOnceListener'];
    const shapeOf = (page: Page) =>
      page.evaluate(() => {
        const w = window as unknown as KorvoPage;
        let called = false;
        // `on` is expected to give back undefined, so a page cannot chain calls on it as it could
        // with an event emitter.
        const registered = w.korvo.on!('disconnect', () => (called = true));
        return { keys: Object.keys(w.korvo), korvoos: 'korvoos' in window, registered, called };
      });
    expect(await shapeOf(await outsideApp())).toEqual({
      keys: ['getAppVersion', ...publicKorvo],
      korvoos: false,
      registered: undefined,
      called: false,
    });
    expect(await shapeOf(await privilegedApp())).toEqual({
      keys: publicKorvo,
      korvoos: true,
      registered: undefined,
      called: false,
    });
    const panel = await showWallet(client);
    const walletPage = await panel.evaluate(() => ({
      korvo: Object.keys((window as unknown as KorvoPage).korvo).length,
      korvoos: Object.keys((window as unknown as KorvoPage).korvoos ?? {}),
    }));
    // The wallet page's `korvo` is checked by its size alone, so this number has to change
    // whenever a member is added to or taken from that bridge.
    expect(walletPage).toEqual({ korvo: 43, korvoos: ['authenticator', 'getDeviceID'] });
  });

  it('answer at once: disconnect, a message without its prefix, the chain id', async () => {
    const page = await privilegedApp();
    // No wallet has been created when this group runs, and these three calls settle all the same,
    // without a step in the panel.
    await startWalletCall(page, 'disconnect', 'disconnect', 1);
    // The prefix is compared with its case: `Message:hi` is refused, while the tests below sign
    // texts that start with `message:`.
    await startWalletCall(page, 'prefix', 'signMessage', 'Message:hi');
    await startWalletCall(page, 'chain', 'getChainId');
    expect(await outcome(page, 'disconnect')).toEqual({ resolved: false, answer: { status: 'error', code: 4100 } });
    expect(await outcome(page, 'prefix')).toMatchObject({
      resolved: false,
      answer: { status: 'fail', code: -32000, data: { message: expect.stringContaining("'message:'") as unknown } },
    });
    expect(await outcome(page, 'chain')).toEqual({
      resolved: true,
      answer: { status: 'success', data: TEST_CHAIN_ID },
    });
    // Nothing of these waits in the wallet's queue.
    await queueHolds(0);
  });
});

describe('the wallet interface in the right panel', () => {
  it('creates a wallet and imports an account by typing and clicking, and lists its balance', async () => {
    // As long as there is no wallet, the home screen carries the form for a new password.
    const panel = await walletHome();
    await panel.fill('#password', PASSWORD);
    await panel.fill('#password-again', PASSWORD);
    await panel.getByRole('button', { name: 'Create wallet' }).click();
    await panel.fill('#account', 'alice');
    await panel.fill('#private-key', aliceKey.toWif());
    await panel.getByRole('button', { name: 'Import key' }).click();
    // The node holds 12.5000 QVX and the list draws it without the trailing zeros. The poll gives
    // the balance time to arrive after the import.
    await expect.poll(() => panel.locator('[data-account="alice"]').textContent()).toContain('12.5 QVX');
  });

  it('signs a message a page asks for once the user approves, and hides the panel', async () => {
    const page = await privilegedApp();
    await startWalletCall(page, 'sign', 'signMessage', 'message:hello');
    const panel = await panelAt('#/sign-message/');
    // The panel is 350 wide while it shows and 0 when hidden, which is how the end of this test
    // tells that it has gone.
    expect(await rightPanelWidth(client)).toBe(350);
    expect(await panel.locator('#origin').textContent()).toBe(platform.sites.launch.origin);
    await panel.getByRole('button', { name: 'Approve' }).click();
    const signed = await outcome(page, 'sign');
    expect(signed.resolved).toBe(true);
    const { signature } = signed.answer.data as { signature: string };
    // The public key is recovered from the signature and the bytes of the whole text, prefix
    // included. It equals alice's only if her key signed exactly `message:hello`.
    expect(Signature.from(signature).recoverMessage(new TextEncoder().encode('message:hello')).toLegacyString()).toBe(
      aliceKey.toPublic().toLegacyString(),
    );
    // The page's answer and the hiding of the panel are separate effects of one click, so the
    // width may reach 0 a little after the answer.
    await expect.poll(() => rightPanelWidth(client)).toBe(0);
  });

  it('answers only the page whose request the user answered, when two wait', async () => {
    // The two pages live in different views, so the first stays loaded with its call pending while
    // the second is on display.
    const first = await privilegedApp();
    await startWalletCall(first, 'one', 'signMessage', 'message:first');
    // Waiting for the first request's screen before the second page asks fixes the order of the
    // queue, on which `nth(1)` below relies.
    await panelAt('#/sign-message/');
    const second = await outsideApp();
    await startWalletCall(second, 'two', 'signMessage', 'message:second');
    await queueHolds(2);
    // The queue's second request, opened from the home screen.
    let panel = await walletHome();
    await panel.locator('#requests li').nth(1).getByRole('button', { name: 'Open' }).click();
    // The Approve button looks the same for both requests, so the text must be the second message
    // before the click; otherwise the wrong page could be answered.
    await expect.poll(() => panel.locator('#message').textContent()).toBe('message:second');
    await panel.getByRole('button', { name: 'Approve' }).click();
    expect((await outcome(second, 'two')).resolved).toBe(true);
    expect(await stillWaiting(first, 'one')).toBe(true);
    // With one request left the panel comes to it by itself; the test does not open it from the
    // home screen.
    panel = await panelAt('#/sign-message/');
    await panel.getByRole('button', { name: 'Decline' }).click();
    expect(await outcome(first, 'one')).toMatchObject({ resolved: false, answer: { code: 4001 } });
  });

  it('signs and sends a transaction the node accepts, refuses a declined one, and declines all in queue order', async () => {
    const page = await privilegedApp();
    // The memo differs from call to call, so no two of these transactions carry the same action
    // data.
    const transfer = (memo: string) => ({
      contract: 'eosio.token',
      action: 'transfer',
      data: { from: 'alice', to: 'bob', quantity: '1.0000 QVX', memo },
      authorizations: ['alice@active'],
    });
    await startWalletCall(page, 'approved', 'signTransaction', transfer('approved'));
    let panel = await panelAt('#/sign-transaction/');
    expect(await panel.locator('#actions').textContent()).toContain('eosio.token · transfer');
    await panel.getByRole('button', { name: 'Approve' }).click();
    const approved = await outcome(page, 'approved');
    expect(approved.resolved).toBe(true);
    // The hash told to the page must be the id of the transaction the node received last, not
    // merely some well-formed hash.
    expect((approved.answer.data as { transactionHash: string }).transactionHash).toBe(
      api.node.pushed.at(-1)!.id.hexString,
    );

    await startWalletCall(page, 'declined', 'signTransaction', transfer('declined'));
    panel = await panelAt('#/sign-transaction/');
    await panel.getByRole('button', { name: 'Decline' }).click();
    expect(await outcome(page, 'declined')).toMatchObject({ resolved: false, answer: { code: 4001 } });

    // Each call is started before the next one, which puts them in the queue as a, b, c.
    for (const name of ['a', 'b', 'c']) await startWalletCall(page, name, 'signTransaction', transfer(name));
    await queueHolds(3);
    panel = await walletHome();
    expect(await panel.locator('#requests li').count()).toBe(3);
    await panel.getByRole('button', { name: 'Decline all' }).click();
    const order = await page.evaluate(async () => {
      const w = window as unknown as KorvoPage;
      const settled: string[] = [];
      // A plain Promise.all is enough for refused calls, because `waiting` keeps a refusal as a
      // fulfilled value with its code in `answer`.
      await Promise.all(
        ['a', 'b', 'c'].map((name) => w.waiting[name]!.then((result) => settled.push(`${name}:${result.answer.code}`))),
      );
      return settled;
    });
    expect(order).toEqual(['a:4001', 'b:4001', 'c:4001']);
    // Five transactions were asked for in this test and only the approved one reached the node.
    // The list counts from the start of the node, so an earlier test that sends a transaction
    // would change this number.
    expect(api.node.pushed).toHaveLength(1);
  });

  it('connects a page at once while unlocked, and after the user unlocks while locked', async () => {
    const page = await privilegedApp();
    await startWalletCall(page, 'connect', 'connect', {});
    // The outcome arrives although nothing was clicked: with the wallet unlocked, connecting does
    // not wait for the user.
    expect(await outcome(page, 'connect')).toEqual({
      resolved: true,
      answer: { status: 'success', data: { blockchainid: 'alice', publicKey: aliceKey.toPublic().toLegacyString() } },
    });
    const panel = await walletHome();
    await expect.poll(() => panel.locator('#connected-sites').textContent()).toContain(platform.sites.launch.origin);

    await panel.getByRole('button', { name: 'Lock' }).click();
    // The other origin is used because the launch origin is already among the connected sites.
    const other = await outsideApp();
    await startWalletCall(other, 'locked', 'connect', {});
    const asking = await panelAt('#/permission-request/');
    expect(await asking.locator('.origin').textContent()).toBe(platform.sites.outside.origin);
    await asking.fill('#password', PASSWORD);
    await asking.getByRole('button', { name: 'Unlock' }).click();
    // The same screen asks for the password first and offers Approve afterwards; the click waits
    // until the button is there. This also leaves the wallet unlocked for the purchase test.
    await asking.getByRole('button', { name: 'Approve' }).click();
    expect(await outcome(other, 'locked')).toMatchObject({
      resolved: true,
      answer: { data: { blockchainid: 'alice' } },
    });
  });

  it('shows a purchase with its price and tab, declines it, refuses a second while one waits, pays a new one', async () => {
    const page = await privilegedApp();
    await startWalletCall(page, 'buy', 'purchaseItem', 'GameFactory', 'item-1');
    const panel = await panelAt('#/purchase-item');
    expect(await panel.locator('#item').textContent()).toBe('GameFactory · item-1');
    // The item is read directly but the price is polled, since it may be filled in after the
    // screen is drawn.
    await expect.poll(() => panel.locator('#price').textContent()).toBe('Price: 1.5000 QVX');
    expect(await panel.evaluate(() => (window as unknown as KorvoPage).korvo.getCurrentWindowTabId!())).toEqual({
      status: 'success',
      data: 2,
    });
    // Only one purchase may wait at a time. The second is refused without a step by the user, and
    // the first keeps its screen and can still be declined below.
    await startWalletCall(page, 'again', 'purchaseItem', 'GameFactory', 'item-2');
    expect(await outcome(page, 'again')).toMatchObject({ resolved: false, answer: { code: -32002 } });
    await panel.getByRole('button', { name: 'Decline' }).click();
    expect(await outcome(page, 'buy')).toMatchObject({ resolved: false, answer: { code: 4001 } });
    // The same item as the declined one: the refusal held only while a purchase was waiting.
    await startWalletCall(page, 'new', 'purchaseItem', 'GameFactory', 'item-1');
    const paying = await panelAt('#/purchase-item');
    // The screen can be drawn before Approve is enabled, so its state is awaited before the click.
    await expect.poll(() => paying.getByRole('button', { name: 'Approve' }).isEnabled()).toBe(true);
    await paying.getByRole('button', { name: 'Approve' }).click();
    expect((await outcome(page, 'new')).resolved).toBe(true);
    // The decoded action holds typed values such as names and assets. The round trip through JSON
    // turns them into the plain strings compared below.
    const paid: unknown = JSON.parse(
      JSON.stringify(api.node.pushed.at(-1)!.actions[0]!.decodeData(api.node.abiOf('eosio.token')!)),
    );
    // The quantity is the price that was on screen, and the memo joins both arguments of the call:
    // `GameFactory` and `item-1` give `GameFactory:item-1`.
    expect(paid).toMatchObject({
      from: 'alice',
      to: 'korvo.games',
      quantity: '1.5000 QVX',
      memo: 'GameFactory:item-1',
    });
  });
});

describe('what reaches whom', () => {
  it('opens the wallet page links in the main area and keeps the wallet in the panel; ping and close work from the file', async () => {
    const panel = await walletHome();
    const target = `${platform.sites.launch.origin}/en/profile`;
    await panel.evaluate((url) => (window as unknown as KorvoPage).korvo.openWindowTab!(url), target);
    const manager = await navigationManagerOf(client.app);
    await expect.poll(() => manager.views.mainPrivileged.page.getURL()).toBe(target);
    // The address still ends in the home hash, so the panel neither left the wallet interface nor
    // changed its route when the link was opened.
    expect(manager.views.rightSidePanel.page.getURL()).toMatch(/wallet-ui\/index\.html#\/$/);
    const answers = await panel.evaluate(async () => {
      const { korvo } = window as unknown as KorvoPage;
      return [await korvo.pingWallet!(), await korvo.closeActiveWindowTab!()];
    });
    expect(answers.map((answer) => answer.status)).toEqual(['success', 'success']);
  });

  it('refuses an outside page the wallet page channel, and tells only the wallet page of the wallet events', async () => {
    const panel = await showWallet(client);
    // The listener keeps the event's name and the keys of its data but not the values, so the
    // token itself is not copied into `heard`.
    await panel.evaluate(() => {
      const w = window as unknown as KorvoPage & { heard: string[] };
      w.heard = [];
      (
        w.korvo as unknown as { onBackgroundEvent(callback: (event: { event: string; data: object }) => void): void }
      ).onBackgroundEvent(({ event, data }) => w.heard.push(`${event}:${Object.keys(data).join()}`));
    });
    const outside = await outsideApp();
    const tried = await outside.evaluate(async () => {
      const { korvoTest } = window as unknown as KorvoPage;
      const heard: unknown[] = [];
      // Listening starts before the request and goes on after this evaluation. The array is put on
      // `window` so that the end of the test can read what arrived in the meantime.
      korvoTest!.on('wallet:message', (...args) => heard.push(args));
      (window as unknown as { heardPushes: unknown[] }).heardPushes = heard;
      const request = { action: 'getStorage', data: 'access_token' };
      // A refusal is turned into its code and an answer into the word `answered`, so either way
      // the test gets a value it can compare.
      return korvoTest!.request('wallet:popup-request', request).then(
        () => 'answered',
        (failure: { code?: string }) => failure.code,
      );
    });
    expect(tried).toBe('SENDER_REFUSED');

    // A wallet event the wallet page hears: the access token changing.
    const privileged = await privilegedApp();
    await privileged.evaluate(
      (token) =>
        (
          window as unknown as { korvoos: { sessionStorage: { set(k: string, v: unknown): Promise<unknown> } } }
        ).korvoos.sessionStorage.set('access_token', JSON.stringify(token)),
      ACCESS_TOKEN,
    );
    await expect
      .poll(() => panel.evaluate(() => (window as unknown as { heard: string[] }).heard))
      .toContain('LOCAL_STORAGE_CHANGED:access_token');
    // Checked only after the wallet page has heard of the change, when a push to this page would
    // have had its chance to arrive too.
    expect(await outside.evaluate(() => (window as unknown as { heardPushes: unknown[] }).heardPushes)).toEqual([]);
  });

  it('mirrors the access token into the wallet, and forgets it on removal and on sign-out', async () => {
    const panel = await showWallet(client);
    const page = await privilegedApp();
    // `evaluate` passes a single argument into the page, hence one object for the member's name
    // and its arguments.
    const session = (member: string, ...args: unknown[]) =>
      page.evaluate(
        ({ member, args }) =>
          (window as unknown as { korvoos: { sessionStorage: Record<string, (...a: unknown[]) => Promise<unknown>> } })
            .korvoos.sessionStorage[member]!(...args),
        { member, args },
      );
    const walletToken = () => panel.evaluate(() => (window as unknown as KorvoPage).korvo.getStorage!('access_token'));
    // Pages store the token as JSON text and the wallet holds the parsed value: `"tok"` with its
    // quotes is read back as `tok`.
    await session('set', 'access_token', '"tok"');
    await expect.poll(walletToken).toEqual({ status: 'success', data: 'tok' });
    await session('remove', 'access_token');
    // A missing key is not an error for the wallet's storage: the status stays `success` and the
    // data is null.
    await expect.poll(walletToken).toEqual({ status: 'success', data: null });

    await session('set', 'access_token', JSON.stringify(ACCESS_TOKEN));
    // The token must be seen in the wallet before the sign-out, or the null expected below could
    // be the one left by the removal above.
    await expect.poll(walletToken).toEqual({ status: 'success', data: ACCESS_TOKEN });
    // Sign-out, as the platform's pages start it.
    await page.evaluate(() =>
      (window as unknown as { korvoos: { displayDefaultPage(signOut: boolean): unknown } }).korvoos.displayDefaultPage(
        true,
      ),
    );
    await expect.poll(walletToken).toEqual({ status: 'success', data: null });
  });
});

describe('secrets', () => {
  it('reach neither the output nor the client log nor any file of the client in the clear', () => {
    const secrets = [aliceKey.toWif(), PASSWORD, ACCESS_TOKEN];
    const { userData } = client.environment;
    // Takes the entries directly in the folder. `lstatSync` does not follow links, so a dangling
    // link is filtered out instead of throwing.
    const files = readdirSync(userData)
      .map((name) => join(userData, name))
      .filter((file) => lstatSync(file).isFile());
    // Keeps the search from passing on nothing: the log and the storage file have to be among the
    // files read.
    expect(files.map((file) => file.slice(userData.length + 1))).toEqual(
      expect.arrayContaining(['korvo.log', 'pelx-storage.json']),
    );
    // latin1 maps every byte to one character, so binary files can be read too and an ASCII secret
    // inside them is still found.
    const texts = [printed.join('\n'), ...files.map((file) => readFileSync(file, 'latin1'))];
    for (const text of texts) for (const secret of secrets) expect(text).not.toContain(secret);
  });
});
