/*
 * Drives the platform over real HTTP and checks what a client would see: its pages, sign-in, game
 * downloads, CORS, update feed, dev chain, start and stop. One instance on free ports serves the
 * first two groups, so what a test changes there stays for the tests after it. The purchase test
 * relies on this order, since it expects untouched opening balances. The last group starts servers
 * of its own, because stopping the shared instance would break the others.
 */
import { APIClient, PrivateKey, SignedTransaction, Transaction } from '@wharfkit/antelope';
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { signInAtPlatform } from '../../test/support/sign-in/platform-sign-in';
import { findItem, purchaseMemo } from './api/item-catalogue';
import { demoGames } from './api/demo-games';
import { GAMES_ACCOUNT } from './chain/demo-chain';
import { tokenAbi } from './chain/token-abi';
import { listenOnLoopback, startLoopbackServer } from './http/loopback-server';
import { clientSettingsFor, startLocalPlatform, type LocalPlatform } from './local-platform';
import { fixedOrigins } from './services';
import { settingsForTarget } from '../../src/main/base/config/build-targets';
import { createServer } from 'node:http';

let platform: LocalPlatform;

beforeAll(async () => {
  // Nothing restores these two spies, so a console.warn or console.info added while debugging this
  // file prints nothing.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  // Fixing the system keeps the update feed's path, asserted below as linux/x64, the same on a
  // developer's Windows or macOS machine.
  platform = await startLocalPlatform({ ports: 'auto', system: 'linux' });
});
// When the start itself fails, platform is still undefined; the optional call keeps a second error
// from joining the first.
afterAll(() => platform?.stop());

describe('the local platform', () => {
  it('serves the launch, sign-in and account pages under a policy that runs only their own scripts', async () => {
    const pages: [keyof LocalPlatform['origins'], string, string][] = [
      ['launch', '/en/', 'Welcome to Korvo'],
      ['launch', '/en/sso/?login_error=timeout', 'Welcome to Korvo'],
      ['launch', '/en/sso/auth-success', 'You are signed in'],
      ['launch', '/en/sso/auth-error', '<h1>'],
      ['account', '/en/settings', 'minimize_to_tray'],
      ['account', '/en/profile/account', 'Sign out'],
      ['wallet', '/en/buying-crypto', '<h1>'],
      ['explorer', '/', 'Recent transfers'],
    ];
    for (const [service, path, text] of pages) {
      const response = await fetch(`${platform.origins[service]}${path}`);
      // One test covers all the rows, so the label tells which service and path failed.
      expect(response.status, `${service} ${path}`).toBe(200);
      expect(await response.text()).toContain(text);
      expect(response.headers.get('content-security-policy')).toContain("script-src 'self'");
    }
  });

  it('on its fixed ports, is just what the local target points at', () => {
    // Builds the settings once from the fixed service origins and once from the target's own
    // defaults, so a port changed on one side alone fails here.
    expect(clientSettingsFor(fixedOrigins(), 'win32')).toEqual(settingsForTarget('local', 'win32'));
  });

  it('on free ports, points the client at its own origins', () => {
    const { settings, origins } = platform;
    expect(settings.defaultUrlToOpen).toBe(`${origins.launch}/en/`);
    expect(settings.oauthIssuerUrl).toBe(`${origins.issuer}/auth/realms/voririv`);
    // Only the start is compared, because the rest of this URL is a template with placeholders
    // such as {repositoryId}.
    expect(settings.gameRepositoryUrl.startsWith(`${origins.api}/`)).toBe(true);
    expect(settings.webAppOrigins.marketplace).toBe(origins.marketplace);
    expect(settings.autoUpdateUrl).toBe(`${origins.updates}/local/korvo-desktop/latest/linux/x64`);
  });

  it('signs the demo user in, whose token alone reads the profile and the games workflow', async () => {
    const token = await signInAtPlatform(platform.settings, platform.demoUser);
    const profile = await fetch(`${platform.origins.api}/v1/profile`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(await profile.json()).toMatchObject({ name: platform.demoUser.name });

    const [game] = demoGames;
    // Fills in the template by hand. The accessToken parameter is dropped whole, which leaves the
    // Authorization header as the one place a token can come from.
    const workflow = platform.settings.gameRepositoryUrl
      .replace('{repositoryId}', game!.repositoryId)
      .replace('{os}', 'win')
      .replace('{branch}', 'main')
      .replace('{parentRepositoryId}', '')
      .replace('{localGameLibraryPath}', encodeURIComponent('/games'))
      .replace('{action}', 'install')
      .replace('&accessToken={accessToken}', '');
    // Called without an argument it sends no header at all, so a missing token and a false one are
    // tested as separate cases.
    const read = (authorization?: string) =>
      fetch(workflow, { headers: authorization === undefined ? {} : { authorization } });
    expect((await read()).status).toBe(401);
    expect((await read('Bearer not-a-token')).status).toBe(401);
    const document = (await (await read(`Bearer ${token}`)).json()) as {
      baseUrl: string;
      tasks: { files: { url: string; path: string; sha256: string }[] }[];
    };
    const files = document.tasks.flatMap((task) => task.files);
    // Both lists are sorted because the order of files across tasks is not part of the check.
    expect(files.map((file) => file.path).sort()).toEqual(game!.files.map((file) => file.path).sort());
    for (const file of files) {
      const content = Buffer.from(await (await fetch(`${document.baseUrl}${file.url}`)).arrayBuffer());
      // Hashes the bytes actually downloaded, which ties the workflow's promised sha256 to what
      // its URLs deliver.
      expect(createHash('sha256').update(content).digest('hex')).toBe(file.sha256);
    }
  });

  // Each refused URL departs from the accepted one in a single part, such as scheme, host or path,
  // so a failing row points at the check that let it through.
  it.each([
    ['the client loopback callback', 'http://127.0.0.1:5123/callback', 302],
    ['another host', 'http://elsewhere.example:5123/callback', 400],
    ['localhost', 'http://localhost:5123/callback', 400],
    ['https', 'https://127.0.0.1:5123/callback', 400],
    ['another path', 'http://127.0.0.1:5123/steal', 400],
    ['a query of its own', 'http://127.0.0.1:5123/callback?next=x', 400],
    ['credentials', 'http://user@127.0.0.1:5123/callback', 400],
    ['no port', 'http://127.0.0.1/callback', 400],
    ['not a URL', 'callback', 400],
  ])('the authorize page hands the code on only to %s', async (_, state, status) => {
    const query = new URLSearchParams({ code: 'the-code', state });
    // Without manual redirects fetch would follow the 302 to port 5123 instead of returning it for
    // inspection.
    const response = await fetch(`${platform.origins.launch}/en/sso/authorize?${query}`, { redirect: 'manual' });
    expect(response.status).toBe(status);
    if (status === 302) expect(response.headers.get('location')).toBe(`${state}?${query}`);
  });

  // The text 'null' is the origin a file page sends, while a bare null in the last column means
  // that the allow header is absent.
  it.each([
    ['the wallet UI file page', 'null', 'null'],
    ['the marketplace', 'marketplace', 'marketplace'],
    ['another site', 'https://elsewhere.example', null],
  ])('lets %s read an item', async (_, from, allowed) => {
    // A service name becomes that service's origin on its free port; any other text, such as
    // 'null' or a full URL, passes through unchanged.
    const origin = (name: string) => platform.origins[name as 'marketplace'] ?? name;
    const response = await fetch(`${platform.origins.api}/v1/items/GameFactory/item-1`, {
      headers: { origin: origin(from) },
    });
    // The item comes back even for the refused site, since CORS is enforced by the browser and
    // only the header differs.
    expect(await response.json()).toEqual(findItem('GameFactory', 'item-1'));
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed === null ? null : origin(allowed));
  });

  it('answers "no update" until it offers one', async () => {
    const feed = platform.settings.autoUpdateUrl;
    expect((await fetch(feed)).status).toBe(204);
    platform.updates.offer({ releaseName: '9.9.9' });
    try {
      expect(await (await fetch(feed)).json()).toMatchObject({ name: '9.9.9' });
    } finally {
      // Withdraws the offer even when the check fails, so the shared feed goes back to offering
      // nothing.
      platform.updates.offer(undefined);
    }
  });
});

describe('the dev chain inside the API', () => {
  // A function, because this body runs while tests are being collected, before beforeAll has
  // assigned platform.
  const chainApi = () => new APIClient({ url: platform.origins.api });
  const balance = async (account: string) =>
    (await chainApi().v1.chain.get_currency_balance('eosio.token', account, 'QVX'))[0]?.toString();

  // Sends a transfer from the demo account to the games account, signed with whichever key is
  // given. The sender stays the demo account even for a foreign key, which is what the refusal
  // test needs.
  async function pay(memo: string, key: PrivateKey, quantity = '1.5000 QVX') {
    const api = chainApi();
    const info = await api.v1.chain.get_info();
    const from = platform.demoAccount.name;
    // The header from get_info ties the transaction to the chain's current state and gives it an
    // expiry; the ABI is needed to encode the transfer's data.
    const transaction = Transaction.from(
      {
        ...info.getTransactionHeader(),
        actions: [
          {
            account: 'eosio.token',
            name: 'transfer',
            authorization: [{ actor: from, permission: 'active' }],
            data: { from, to: GAMES_ACCOUNT, quantity, memo },
          },
        ],
      },
      [{ contract: 'eosio.token', abi: tokenAbi }],
    );
    // The digest includes the chain id, so the signature holds for this chain only.
    const signature = key.signDigest(transaction.signingDigest(info.chain_id));
    return api.v1.chain.push_transaction(SignedTransaction.from({ ...transaction, signatures: [signature] }));
  }

  it('moves the balances of a purchase signed by the demo key, and the platform sees what was bought', async () => {
    const item = findItem('GameFactory', 'item-1')!;
    const before = [await balance(platform.demoAccount.name), await balance(GAMES_ACCOUNT)];
    await pay(purchaseMemo(item), PrivateKey.fromString(platform.demoAccount.privateKey));

    // The default quantity moves 1.5000: 1000.0000 becomes 998.5000 and 0.0000 becomes 1.5000.
    expect([await balance(platform.demoAccount.name), await balance(GAMES_ACCOUNT)]).toEqual([
      '998.5000 QVX',
      '1.5000 QVX',
    ]);
    expect(before).toEqual(['1000.0000 QVX', '0.0000 QVX']);
    const owned = await fetch(`${platform.origins.api}/v1/items/owned?account=${platform.demoAccount.name}`);
    // Ownership comes from the chain: the API looks at the memos of this account's transfers to
    // the games account, so the memo must name the item.
    expect(await owned.json()).toEqual([item]);
    const explorer = await (await fetch(platform.origins.explorer)).text();
    expect(explorer).toContain(purchaseMemo(item));
    expect(explorer).toContain('998.5000 QVX');
  });

  it('refuses a transfer signed by another key and leaves the balances as they were', async () => {
    const before = await balance(platform.demoAccount.name);
    await expect(pay('GameFactory/item-2', PrivateKey.generate('K1'))).rejects.toThrow(/unsatisfied|authoriz/i);
    expect(await balance(platform.demoAccount.name)).toBe(before);
  });
});

describe('starting and stopping', () => {
  it('names the port and the service when a port is taken', async () => {
    const squatter = createServer();
    // Takes a free port first, so the conflict is certain without assuming that some fixed port is
    // busy.
    const origin = await listenOnLoopback(squatter);
    const port = Number(new URL(origin).port);
    try {
      await expect(startLoopbackServer('launch screen', port, [])).rejects.toThrow(
        `Port ${port} is already in use: the platform's launch screen cannot start there`,
      );
    } finally {
      squatter.close();
    }
  });

  it('leaves nothing listening once stopped', async () => {
    const own = await startLocalPlatform({ ports: 'auto' });
    const origins = Object.values(own.origins);
    // The set drops duplicates, so equal sizes mean that no two services share an origin.
    expect(new Set(origins).size).toBe(origins.length);
    // A request before the stop means that one of the stopped servers has already served a client.
    await fetch(`${own.origins.launch}/platform.json`);
    await own.stop();
    const answers = await Promise.all(
      origins.map((origin) =>
        fetch(`${origin}/platform.json`).then(
          () => 'answered',
          () => 'refused',
        ),
      ),
    );
    expect(answers).toEqual(origins.map(() => 'refused'));
  });
});
