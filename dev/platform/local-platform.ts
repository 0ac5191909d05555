import type { PlatformHosts } from '../../src/main/base/config/build-targets';
import { settingsForTarget } from '../../src/main/base/config/build-targets';
import type { KorvoSettings } from '../../src/main/base/config/korvo-settings';
import { apiService, type Identify } from './api/api-service';
import { catalogueEntry, demoGames, repositoryGameOf } from './api/demo-games';
import type { ChainNode } from './chain/chain-node';
import { demoAccount, demoChain, GAMES_ACCOUNT, type DemoAccount } from './chain/demo-chain';
import { transfersOn } from './chain/transfers';
import { explorerPage } from './explorer/explorer-page';
import { startLoopbackServer, type LoopbackServer, type RequestHandler } from './http/loopback-server';
import { IssuerAccounts } from './issuer/accounts';
import { demoUser, type DemoUser } from './issuer/demo-user';
import { startIssuer, type Issuer } from './issuer/issuer';
import { repositoryService, type RepositoryService } from './repository/repository-service';
import { platformServiceNames, platformServices, type PlatformOrigins, type PlatformService } from './services';
import { UpdateFeed } from './updates/update-feed';
import { commonFiles, platformJson, webAppPages, type WebService } from './web-apps';

export interface LocalPlatformOptions {
  /** "fixed": the `local` target's ports 4100-4115; "auto": free ports (tests). */
  readonly ports: 'fixed' | 'auto';
  /** The system the client runs on ("win32", "linux", "darwin"): it names the update feed's path. */
  readonly system?: string;
  /** Where the demo user's password and the demo account's key may be replaced. */
  readonly environment?: NodeJS.ProcessEnv;
}

export interface LocalPlatform {
  readonly origins: PlatformOrigins;
  /** The `local` target's settings for the client, pointed at these origins. */
  readonly settings: KorvoSettings;
  readonly demoUser: DemoUser;
  readonly demoAccount: DemoAccount;
  readonly chain: ChainNode;
  readonly repository: RepositoryService;
  readonly updates: UpdateFeed;
  readonly issuer: Issuer;
  /** Stops every server; once it resolves nothing of the platform listens. */
  stop(): Promise<void>;
}

/** Where the update feed answers: the `local` target's channel and the client's folder. */
const UPDATE_FEED_PREFIX = '/local/korvo-desktop/latest/';

/**
 * The whole local platform on 127.0.0.1: the web apps, the API with the game repository and the dev
 * chain, the issuer with the demo user, the update feed and the explorer. A fixed port that is taken
 * fails the start at once, naming the port and the service, and leaves nothing listening.
 */
export async function startLocalPlatform(options: LocalPlatformOptions): Promise<LocalPlatform> {
  const environment = options.environment ?? process.env;
  const web = await startWebServers(options);
  const user = demoUser(environment);
  const issuer = await startPlatformIssuer(options, web.originOf('launch'), user).catch(async (failure: unknown) => {
    await web.stop();
    throw failure;
  });
  const origins = Object.fromEntries(
    platformServiceNames.map((name) => [
      name,
      name === 'issuer' ? new URL(issuer.issuerUrl).origin : web.originOf(name),
    ]),
  ) as PlatformOrigins;
  const account = demoAccount(environment);
  const chain = demoChain(account);
  const repository = repositoryService(
    {
      authorize: async (token) => (await issuer.subjectOf(token)) !== undefined,
      games: demoGames.map(repositoryGameOf),
    },
    origins.api,
  );
  const updates = new UpdateFeed(UPDATE_FEED_PREFIX);
  installServices(web.handlers, { origins, chain, repository, updates, issuer });

  let stopped: Promise<void> | undefined;
  return {
    origins,
    settings: clientSettingsFor(origins, options.system ?? process.platform),
    demoUser: user,
    demoAccount: account,
    chain,
    repository,
    updates,
    issuer,
    stop: () => (stopped ??= Promise.all([web.stop(), issuer.stop()]).then(() => {})),
  };
}

const webServices = platformServiceNames.filter((name): name is WebService => name !== 'issuer');

/**
 * Every service but the issuer, listening before it has handlers: a page's policy and the issuer's
 * clients need the origins, which free ports give only once bound.
 */
async function startWebServers(options: LocalPlatformOptions) {
  const handlers = new Map(webServices.map((name) => [name, [] as RequestHandler[]]));
  const servers = await startAll(
    webServices.map(
      (name) => () => startLoopbackServer(platformServices[name].title, portOf(options, name), handlers.get(name)!),
    ),
  );
  const byName = new Map(webServices.map((name, index) => [name, servers[index]!]));
  return {
    handlers: handlers as ReadonlyMap<WebService, RequestHandler[]>,
    originOf: (name: WebService) => byName.get(name)!.origin,
    stop: () => Promise.all(servers.map((server) => server.stop())).then(() => {}),
  };
}

/** The issuer with the demo user; its clients send the browser back to the launch app. */
function startPlatformIssuer(options: LocalPlatformOptions, launch: string, user: DemoUser): Promise<Issuer> {
  const accounts = new IssuerAccounts();
  accounts.add(user.login, user.password, user.name);
  return startIssuer({
    clients: [{ clientId: 'korvoWebapp', redirectUri: `${launch}/en/sso/authorize` }],
    accounts,
    sessionStart: { clientId: 'korvoDesktop', redirectUri: `${launch}/en/` },
    port: portOf(options, 'issuer'),
  });
}

interface PlatformParts {
  readonly origins: PlatformOrigins;
  readonly chain: ChainNode;
  readonly repository: RepositoryService;
  readonly updates: UpdateFeed;
  readonly issuer: Issuer;
}

/** What each server answers, once every origin is known. */
function installServices(handlers: ReadonlyMap<WebService, RequestHandler[]>, parts: PlatformParts): void {
  const { origins, chain, repository, updates, issuer } = parts;
  const serve = (name: WebService, ...added: RequestHandler[]) => handlers.get(name)!.push(...added);
  for (const name of webServices) serve(name, platformJson(origins, name), ...webAppPages(name, origins));
  serve(
    'api',
    (request, response) => chain.handle(request, response),
    (request, response) => repository.handle(request, response),
    apiService({
      identify: identifyBy(issuer),
      games: () => demoGames.map(catalogueEntry),
      paymentsOf: (payer) =>
        transfersOn(chain)
          .filter((transfer) => transfer.from === payer && transfer.to === GAMES_ACCOUNT)
          .map((transfer) => transfer.memo),
      // The wallet UI is a file page: its origin is "null".
      allowedOrigins: () => ['null', ...Object.values(origins)],
    }),
  );
  serve('updates', updates.handle);
  serve('explorer', commonFiles(), explorerPage(chain));
}

/** Who a token belongs to: the subject the issuer answers for it, with the account's display name. */
function identifyBy(issuer: Issuer): Identify {
  return async (token) => {
    const sub = await issuer.subjectOf(token);
    return sub === undefined ? undefined : { sub, name: issuer.accounts.displayName(sub) };
  };
}

function portOf(options: LocalPlatformOptions, name: PlatformService): number {
  return options.ports === 'fixed' ? platformServices[name].port : 0;
}

/** Starts every server; when one cannot, stops those that did and fails with its reason. */
async function startAll(starts: readonly (() => Promise<LoopbackServer>)[]): Promise<LoopbackServer[]> {
  const results = await Promise.allSettled(starts.map((start) => start()));
  const started = results.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  const failed = results.find((result) => result.status === 'rejected');
  if (failed === undefined) return started;
  await Promise.all(started.map((server) => server.stop()));
  throw failed.reason;
}

/** The `local` target's settings for a client on `system`, with the platform at `origins`. */
export function clientSettingsFor(origins: PlatformOrigins, system: string): KorvoSettings {
  const { launch, sidebar, account, api, issuer, updates, ...webApps } = origins;
  const hosts: PlatformHosts = { launch, sidebar, account, api, issuer, updates, webApps };
  return settingsForTarget('local', system, {}, hosts);
}
