/*
 * Walks through sign in, installing and playing a game, the wallet, buying, sign out and a
 * restart. The blocks share `client` and must run in the order written: the store needs the sign
 * in, the purchase needs the wallet made for the arena, and the restart expects that wallet on
 * disk. Results are checked on the page and also behind it, in installed files, recorded requests,
 * the chain's ledger and the stored tokens. Most page checks poll, since the client works on after
 * a click returns.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PublicKey, Signature } from '@wharfkit/antelope';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { demoGames } from '../../dev/platform/api/demo-games';
import { GAMES_ACCOUNT } from '../../dev/platform/chain/demo-chain';
import { transfersOn } from '../../dev/platform/chain/transfers';
import { ACCESS_TOKEN_KEY } from '../../src/main/storage/session-storage-service';
import { DataStorageKey } from '../../src/wallet/core/messages/storage-keys';
import { DataStorage } from '../../src/wallet/core/storage/data-storage';
import { startLocalWholeClient, type LocalWholeClient } from '../support/client/local-whole-client';
import { walletPanelReady } from '../support/client/whole-client-wallet';
import { useFastVaultCipher } from '../support/wallet-vault';
import { browserPageOf } from '../support/client';

// The product's journeys as a user makes them: the whole client on the local platform, driven
// through the platform's pages and the wallet's panel by clicks and typing. Each journey starts
// where the one before it ended.

let client: LocalWholeClient;
/**
 * Used to create the wallet and again to unlock it after the restart, so both steps must share
 * this value.
 */
const WALLET_PASSWORD = 'correct horse battery';
// The arena's own message, with a prefix the wallet accepts.
const ARENA_MESSAGE = 'message:Korvo Arena: I take part in the weekly challenge';

useFastVaultCipher();

/** Every run of the client, the latest last: a restart keeps the first run's platform and user data. */
const runs: LocalWholeClient[] = [];
// The folder a user picks in the folder dialog.
const pickedFolder = () => join(runs[0]!.environment.folder, 'Chosen Games');
/**
 * Stands in for the folder dialog in both runs. The path comes from the first run and is worked
 * out only when the dialog opens, by which time `runs` has an entry. The recursive `mkdir` accepts
 * a folder that already exists.
 */
const dialogs = {
  openFolder: () => {
    mkdirSync(pickedFolder(), { recursive: true });
    return pickedFolder();
  },
};

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  client = await startLocalWholeClient({ shell: { dialogs } });
  runs.push(client);
});

afterAll(async () => {
  // The latest run goes first, because a later run still uses the platform and user data of the
  // first one.
  for (const run of runs.reverse()) await run.dispose();
  vi.restoreAllMocks();
});

/** Signs the demo user in from the launch screen, as a user does, and answers the launch page. */
async function signIn(): Promise<Page> {
  const launch = await client.launchPage();
  await launch.waitForURL(`${client.platform.origins.launch}/en/`);
  // The number of visits before the click is also the index of the visit the click causes: with
  // none so far, the poll waits for one and entry 0 is read. Entries are promises, so the response
  // is awaited before its status is checked.
  const visits = client.browserVisits.length;
  await launch.getByRole('button', { name: 'Sign in' }).click();
  await expect.poll(() => client.browserVisits.length).toBe(visits + 1);
  expect((await client.browserVisits[visits]!).status).toBe(200);
  // The browser visit ending well is not the end of the sign in; the launch page has to hear of it
  // before the journey goes on.
  await expect
    .poll(() => launch.locator('#welcome').textContent())
    .toBe(`Signed in as ${client.platform.demoUser.name}`);
  return launch;
}

describe('sign in', () => {
  it('signs the demo user in from the launch screen and opens the side bar and the store', async () => {
    const { origins } = client.platform;
    await signIn();
    const navigation = await client.navigation();
    await expect.poll(() => navigation.isLeftPanelVisible()).toBe(true);
    const sideBar = await client.pageAt(`${origins.sidebar}/`);
    await expect.poll(() => sideBar.locator('button.app').count()).toBeGreaterThan(0);
    const store = await client.pageAt(`${origins.games}/en/`);
    await expect.poll(() => store.locator('[data-game]').count()).toBeGreaterThan(0);
  });
});

describe('install and play', () => {
  const game = demoGames.find((candidate) => candidate.repositoryId === 'korvo-quest')!;
  const bigFile = game.files.find((file) => file.path === 'data/intro.txt')!;
  // The key joins game and file as `korvo-quest/data/intro.txt`. The repository's switches take
  // it, and the recorded request addresses contain it.
  const bigKey = `${game.repositoryId}/${bigFile.path}`;
  let store: Page;
  let card: Locator;
  let gameFolder: string;

  const sha256Of = (content: Buffer) => createHash('sha256').update(content).digest('hex');
  // A file that is absent gets an undefined hash instead of throwing, so a failed comparison shows
  // which files are missing.
  const installedFiles = () =>
    game.files.map((file) => {
      const path = join(gameFolder, file.path);
      return { path: file.path, sha256: existsSync(path) ? sha256Of(readFileSync(path)) : undefined };
    });
  const expectedFiles = game.files.map((file) => ({ path: file.path, sha256: sha256Of(file.content) }));
  // Names match by substring unless `exact` is set, so `Install` would otherwise find the
  // `Uninstall` button as well.
  const button = (name: string) => card.getByRole('button', { name, exact: true });
  const state = () => card.getByRole('status').textContent();

  // Needs the card to offer `Install`, so a test that calls it relies on the one before having
  // uninstalled the game. The wait is longer than usual because it spans the whole download.
  async function installAndFinish(): Promise<void> {
    await button('Install').click();
    await expect.poll(state, { timeout: 30_000 }).toBe('finished');
    expect(await card.locator('progress').evaluate((bar: HTMLProgressElement) => bar.value)).toBe(100);
    await expect.poll(() => button('Play').isVisible()).toBe(true);
    // The hashes are compared with the demo content itself, so a file that is present but cut
    // short or wrongly joined after a resume fails here.
    expect(installedFiles()).toEqual(expectedFiles);
  }

  // Brings the card back to `Install` and waits for the folder to go, so the next test starts from
  // nothing on disk and cannot pass on leftover files.
  async function uninstall(): Promise<void> {
    await button('Uninstall').click();
    await expect.poll(() => button('Install').isVisible()).toBe(true);
    await expect.poll(() => existsSync(gameFolder)).toBe(false);
  }

  // The store's page exists only because the sign in before this block opened it.
  beforeAll(async () => {
    store = await client.pageAt(`${client.platform.origins.games}/en/`);
    card = store.locator(`[data-game="${game.repositoryId}"]`);
    gameFolder = join(client.environment.userData, 'Korvo Games', game.repositoryId);
  });

  it('installs a game with its files intact, plays it, and uninstalls it', async () => {
    await expect
      .poll(() => store.locator('#games-folder').textContent())
      .toBe(join(client.environment.userData, 'Korvo Games'));
    await installAndFinish();
    await button('Play').click();
    await expect.poll(state).toBe(`${game.title} started`);
    // Until the game has written its log the probe returns an empty text, so the poll goes on
    // instead of failing on a missing file. The pattern is anchored at both ends and allows one
    // line, so a second start would not match.
    await expect
      .poll(() =>
        existsSync(join(gameFolder, 'played.log')) ? readFileSync(join(gameFolder, 'played.log'), 'utf8') : '',
      )
      .toMatch(new RegExp(`^${game.title} played \\S+\\n$`));
    await uninstall();
  });

  it('resumes a download whose connection dropped half-way', async () => {
    // Rounded down to give a whole byte position: for 1001 bytes the connection drops after 500,
    // and the resumed request must ask for `bytes=500-`.
    const half = Math.floor(bigFile.content.length / 2);
    client.platform.repository.switches.dropAfter(bigKey, half);
    // The previous test fetched the same file, so only requests after this index count.
    const before = client.platform.repository.requests.length;
    await installAndFinish();
    const ranges = client.platform.repository.requests
      .slice(before)
      .filter((request) => request.url.endsWith(encodeURI(bigKey)))
      .map((request) => request.headers.range);
    // The exact range shows that the first half was kept: a restart from the beginning, or from
    // any other position, would not produce it.
    expect(ranges).toContain(`bytes=${half}-`);
    await uninstall();
  });

  it('shows a failed download with its error, and Retry resumes once the content is back', async () => {
    const { switches } = client.platform.repository;
    // The failure is set before the click, so the first attempt at this file already meets it.
    // Only this key is affected, which leaves the other files free to arrive.
    switches.failWith(bigKey, 503, 1_000);
    await button('Install').click();
    await expect.poll(state, { timeout: 30_000 }).toBe('Installation failed (error 503)');
    await expect.poll(() => button('Retry').isVisible()).toBe(true);
    // The content comes back only once the engine has given the installation up.
    const downloadLog = join(client.environment.userData, 'download.log');
    await expect
      .poll(() => readFileSync(downloadLog, 'utf8'), { timeout: 30_000 })
      .toMatch(/Workflow \S+ stopped: data\/intro\.txt: given up/);
    switches.failWith(bigKey, 503, 0);
    // Taken after the engine gave up, so the failed attempts are left out and only what Retry
    // fetches is looked at.
    const before = client.platform.repository.requests.length;
    await button('Retry').click();
    await expect.poll(state, { timeout: 30_000 }).toBe('finished');
    expect(installedFiles()).toEqual(expectedFiles);
    // Other requests to the repository are dropped by the filter; of the rest, the part after
    // `/content/` is decoded so that it can be compared with the plain key.
    const fetchedAgain = client.platform.repository.requests
      .slice(before)
      .filter((request) => request.url.includes('/content/'))
      .map((request) => decodeURIComponent(request.url.split('/content/')[1]!));
    // One entry means that the files already complete were not fetched again and that the failed
    // one needed a single request.
    expect(fetchedAgain).toEqual([bigKey]);
    await uninstall();
  });
});

/** The wallet's panel once it has drawn the route of `hashPrefix` and is ready for a click. */
async function panelAt(hashPrefix: string): Promise<Page> {
  // Looked up on each call, so it follows `client` after a restart. Callers ask for the panel
  // again whenever the wallet should have moved to another route; the prefix leaves room for an id
  // at the end of it.
  const navigation = await client.navigation();
  const panel = await browserPageOf(navigation.views.rightSidePanel.page);
  panel.setDefaultTimeout(30_000);
  return walletPanelReady(panel, hashPrefix);
}

/** Opens the catalogue app titled `title` from the side bar, as a user clicks it. */
async function openFromSideBar(title: string, origin: string): Promise<Page> {
  const sideBar = await client.pageAt(`${client.platform.origins.sidebar}/`);
  await sideBar.getByRole('button', { name: title, exact: true }).click();
  const page = await client.pageAt(`${origin}/`);
  await page.bringToFront();
  return page;
}

/**
 * The width tells whether the panel is open: above 0 while the wallet is asking something, 0 once
 * it has closed.
 */
const panelWidth = async () => (await client.navigation()).views.rightSidePanel.view.getBounds().width;

describe('wallet and arena', () => {
  it('connects the arena to a new wallet with the demo key and signs its message', async () => {
    const { origins, demoAccount } = client.platform;
    const arena = await openFromSideBar('Korvo Arena', origins.arena);
    await arena.getByRole('button', { name: 'Connect wallet' }).click();
    await expect.poll(panelWidth).toBeGreaterThan(0);

    // The arena's request is still open while the wallet is set up. The new user first makes a
    // wallet and imports a key, and only then does the panel move on to the permission request.
    let panel = await panelAt('#/');
    await panel.fill('#password', WALLET_PASSWORD);
    await panel.fill('#password-again', WALLET_PASSWORD);
    await panel.getByRole('button', { name: 'Create wallet' }).click();
    await panel.fill('#account', demoAccount.name);
    await panel.fill('#private-key', demoAccount.privateKey);
    await panel.getByRole('button', { name: 'Import key' }).click();
    panel = await panelAt('#/permission-request/');
    // The user decides by the origin shown, so it must be the arena's own and not that of another
    // page.
    expect(await panel.locator('#origin').textContent()).toBe(origins.arena);
    await panel.getByRole('button', { name: 'Approve' }).click();
    await expect.poll(() => arena.locator('#account').textContent()).toBe(demoAccount.name);

    await arena.getByRole('button', { name: 'Sign message' }).click();
    panel = await panelAt('#/sign-message/');
    expect(await panel.locator('#message').textContent()).toBe(ARENA_MESSAGE);
    await panel.getByRole('button', { name: 'Approve' }).click();
    await expect.poll(() => arena.locator('#signature').textContent()).toMatch(/^SIG_K1_/);
    const signature = Signature.from((await arena.locator('#signature').textContent())!);
    // The public key is worked out from the signature and the message together. It equals the demo
    // key only if that key signed exactly this text; a changed message would give some other key.
    const signer = signature.recoverMessage(new TextEncoder().encode(ARENA_MESSAGE));
    expect(signer.equals(PublicKey.from(demoAccount.publicKey))).toBe(true);
    await expect.poll(panelWidth).toBe(0);
  });
});

describe('buy', () => {
  let marketplace: Page;
  const card = (itemId: string) => marketplace.locator(`article[data-item="${itemId}"]`);
  // Takes balances and the number of transfers together, read from the chain and not from the
  // page. It reads `client` when called, so two calls give the state before and after a step.
  const ledger = () => {
    const { chain, demoAccount } = client.platform;
    return {
      player: chain.ledger.balancesOf(demoAccount.name, 'QVX'),
      games: chain.ledger.balancesOf(GAMES_ACCOUNT, 'QVX'),
      transfers: transfersOn(chain).length,
    };
  };

  beforeAll(async () => {
    marketplace = await openFromSideBar('Vessa Marketplace', client.platform.origins.marketplace);
  });

  it('buys an item the user approves in the panel: the node holds the payment and the item shows owned', async () => {
    const { chain, demoAccount } = client.platform;
    await card('item-2').getByRole('button', { name: 'Buy' }).click();
    const panel = await panelAt('#/purchase-item');
    expect(await panel.locator('#item').textContent()).toBe('GameFactory · item-2');
    // Unlike the item's name, the price is polled, so it may appear after the panel has first been
    // drawn.
    await expect.poll(() => panel.locator('#price').textContent()).toBe('Price: 4.0000 QVX');
    await panel.getByRole('button', { name: 'Approve' }).click();

    await expect.poll(() => card('item-2').locator('.owned').textContent()).toBe('Owned');
    expect(await marketplace.locator('#status').textContent()).toBe('Bought Dragon shield.');
    // Entry 0 is the purchase only as long as no earlier journey makes a transfer. The memo joins
    // the two parts that the panel shows, `GameFactory` and `item-2`.
    expect(transfersOn(chain)[0]).toMatchObject({
      from: demoAccount.name,
      to: GAMES_ACCOUNT,
      quantity: '4.0000 QVX',
      memo: 'GameFactory:item-2',
    });
    // The sums are absolute and assume that nothing was bought before: 996.0000 left with the
    // player and 4.0000 received make up the 1000.0000 QVX held between them.
    expect(ledger()).toMatchObject({ player: ['996.0000 QVX'], games: ['4.0000 QVX'] });
  });

  it('changes nothing when the user declines', async () => {
    // Compared with a snapshot and not with fixed sums, so this test does not depend on what the
    // purchase before it cost.
    const before = ledger();
    await card('item-1').getByRole('button', { name: 'Buy' }).click();
    const panel = await panelAt('#/purchase-item');
    await expect.poll(() => panel.locator('#price').textContent()).toBe('Price: 1.5000 QVX');
    await panel.getByRole('button', { name: 'Decline' }).click();

    await expect.poll(() => marketplace.locator('#status').textContent()).toMatch(/^Not bought: /);
    await expect.poll(() => card('item-1').getByRole('button', { name: 'Buy' }).isVisible()).toBe(true);
    // The snapshot includes the number of transfers, so even a payment that was taken and given
    // back would show.
    expect(ledger()).toEqual(before);
  });
});

describe('sign out', () => {
  it("returns to the launch screen from the account page, and forgets the apps' views and the token", async () => {
    const { origins } = client.platform;
    const walletToken = () => DataStorage.get(DataStorageKey.ACCESS_TOKEN);
    const signedInToken = client.app!.sessionStorageService.get(ACCESS_TOKEN_KEY);
    expect(typeof signedInToken).toBe('string');
    // The session store holds the token as JSON text, the wallet holds the bare value: `"abc"`
    // with its quotes on one side and `abc` on the other. Hence the parse before comparing.
    expect(await walletToken()).toBe(JSON.parse(signedInToken as string));
    // The pages are collected while they are still open, because after the sign out there would be
    // nothing left to ask whether it closed.
    const cachedApps = await Promise.all(
      [origins.games, origins.arena, origins.marketplace].map((origin) => client.pageAt(`${origin}/`)),
    );

    const titleBar = await browserPageOf((await client.navigation()).titleBarPage);
    await titleBar.getByRole('button', { name: 'Account' }).click();
    const account = await client.pageAt(`${origins.account}/en/profile/account`);
    await account.getByRole('button', { name: 'Sign out' }).click();

    const launch = await client.launchPage();
    await launch.waitForURL(`${origins.launch}/en/`);
    await expect.poll(() => launch.getByRole('button', { name: 'Sign in' }).isVisible()).toBe(true);
    // The navigation is fetched again in every poll, so the answer comes from its current state.
    await expect.poll(async () => (await client.navigation()).isLeftPanelVisible()).toBe(false);
    expect(cachedApps.map((page) => page.isClosed())).toEqual([true, true, true]);
    expect(client.app!.sessionStorageService.get(ACCESS_TOKEN_KEY)).toBeUndefined();
    // The wallet's copy is read asynchronously and may go a little later than the session's, so it
    // is polled.
    await expect.poll(walletToken).toBeUndefined();
  });
});

describe('restart', () => {
  it('comes back on the same user data: the window in its place, the games folder and game, a locked wallet', async () => {
    const { origins } = client.platform;
    // The journey before ended signed out, and the store can be reached only after signing in.
    await signIn();
    const window = client.app!.mainWindow.getWindow()!;
    const place = { x: 120, y: 90, width: 1280, height: 760 };
    window.setBounds(place);
    // Both `store` and `card` are reassigned later: the second run has its own pages, and locators
    // of the first would point at closed ones.
    let store = await client.pageAt(`${origins.games}/en/`);
    await store.getByRole('button', { name: 'Change folder' }).click();
    await expect.poll(() => store.locator('#games-folder').textContent()).toBe(pickedFolder());
    let card = store.locator('[data-game="pixel-racer"]');
    await card.getByRole('button', { name: 'Install', exact: true }).click();
    await expect.poll(() => card.getByRole('status').textContent(), { timeout: 30_000 }).toBe('finished');

    // The user closes the window, then the client ends.
    const titleBar = await browserPageOf((await client.navigation()).titleBarPage);
    await titleBar.getByRole('button', { name: 'Close' }).click();
    // Whether the window is destroyed is asked first, so that a destroyed window is never asked if
    // it is visible.
    await expect.poll(() => window.isDestroyed() || !window.isVisible()).toBe(true);
    const first = client;
    // The run is stopped and not disposed, since the next one takes over its environment and
    // platform. Disposal waits for the end of all journeys.
    await first.stop();
    // Fresh modules, as a new process has: the wallet's unlocked vault lives in module state.
    vi.resetModules();
    // Has to be imported again here: the function imported at the top still belongs to the old
    // modules, with the old wallet state behind it.
    const { startLocalWholeClient: startAgain } = await import('../support/client/local-whole-client');
    client = await startAgain({
      environment: first.environment,
      platform: first.platform,
      shell: { dialogs },
    });
    // Registered so that the final cleanup disposes of this run as well, ahead of the first.
    runs.push(client);

    await signIn();
    // Read once, without polling: the window must already have its old place when the sign in is
    // done.
    expect(client.app!.mainWindow.getWindow()!.getBounds()).toEqual(place);
    store = await client.pageAt(`${origins.games}/en/`);
    await expect.poll(() => store.locator('#games-folder').textContent()).toBe(pickedFolder());
    card = store.locator('[data-game="pixel-racer"]');
    // `Play` appears without a new installation, so the second run must have found the game in the
    // picked folder by itself.
    await expect.poll(() => card.getByRole('button', { name: 'Play' }).isVisible()).toBe(true);
    expect(existsSync(join(pickedFolder(), 'pixel-racer', 'start.sh'))).toBe(true);

    // The wallet asks for its password first, then whether the arena may see the account.
    const arena = await openFromSideBar('Korvo Arena', origins.arena);
    await arena.getByRole('button', { name: 'Connect wallet' }).click();
    let panel = await panelAt('#/');
    await expect.poll(() => panel.getByRole('heading', { name: 'Unlock your wallet' }).isVisible()).toBe(true);
    // While the wallet is locked the arena must not know the account, although it was connected
    // before the restart.
    expect(await arena.locator('#account').textContent()).toBe('none');
    await panel.fill('#password', WALLET_PASSWORD);
    await panel.getByRole('button', { name: 'Unlock' }).click();
    // Unlocking alone does not reconnect the arena; the pending request comes up next and needs an
    // approval of its own.
    panel = await panelAt('#/permission-request/');
    await panel.getByRole('button', { name: 'Approve' }).click();
    await expect.poll(() => arena.locator('#account').textContent()).toBe(client.platform.demoAccount.name);
  });
});
