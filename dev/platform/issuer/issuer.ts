import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import Provider, { type KoaContextWithOIDC } from 'oidc-provider';
import { listenOnLoopback, stopServer } from '../http/loopback-server';
import { escapeHtml, readBody, redirect } from '../http/respond';
import { IssuerAccounts } from './accounts';
import { issuerPage } from './issuer-pages';

/** The realm path the client's configured issuers carry. */
export const REALM_PATH = '/auth/realms/voririv';

export interface IssuerClient {
  readonly clientId: string;
  /** Where the authorization response may be sent. */
  readonly redirectUri: string;
}

export interface IssuerOptions {
  /** The public clients of the authorization-code flow, each bound to one redirect URI. */
  readonly clients: readonly IssuerClient[];
  /** Who may sign in; by default anyone, with any password. */
  readonly accounts?: IssuerAccounts;
  /**
   * The session-start page's client and the only address it sends the token on to (with the token in
   * the fragment). Without it the page answers 404.
   */
  readonly sessionStart?: { readonly clientId: string; readonly redirectUri: string };
  readonly port?: number;
}

export interface Issuer {
  readonly issuerUrl: string;
  readonly accounts: IssuerAccounts;
  /** The subject the issuer's user-info endpoint answers for `accessToken`, undefined when it refuses it. */
  subjectOf(accessToken: string): Promise<string | undefined>;
  /** Holds the next token request until `release`; `arrived` resolves when it reaches the provider. */
  holdNextTokenRequest(): { arrived: Promise<void>; release: () => void };
  stop(): Promise<void>;
}

/**
 * A real OpenID provider on loopback under the realm path: public clients that must use PKCE (S256),
 * each redirecting only to its own address; a login page checking the issuer's accounts (first-party
 * clients need no consent); the registration page sign-up opens, which creates an account and goes on
 * to the authorization endpoint with the same query; and the session-start page the client opens
 * after sign-in.
 */
export async function startIssuer(options: IssuerOptions): Promise<Issuer> {
  const server = createServer();
  const origin = await listenOnLoopback(server, 'sign-in issuer', options.port ?? 0);
  const issuerUrl = `${origin}${REALM_PATH}`;
  const accounts = options.accounts ?? new IssuerAccounts(true);
  const provider = createProvider(issuerUrl, options, accounts);
  const held = tokenRequestHold(provider);
  const handle = provider.callback();
  const interactions = interactionPages(provider, accounts);

  server.on('request', (request: IncomingMessage & { originalUrl?: string }, response) => {
    const url = new URL(request.url ?? '/', origin);
    const path = url.pathname.startsWith(REALM_PATH) ? url.pathname.slice(REALM_PATH.length) : undefined;
    const answer = async (): Promise<void> => {
      if (path === '/register') return registration(request, response, url, issuerUrl, accounts);
      if (path === '/sso/init') return void sessionStart(response, url, options.sessionStart);
      if (path?.startsWith('/interaction/')) return interactions(request, response, path);
      if (path === undefined) return void response.writeHead(404).end();
      // The provider finds its mount path from the original URL.
      request.originalUrl = request.url;
      request.url = (request.url ?? '/').slice(REALM_PATH.length);
      await handle(request, response);
    };
    answer().catch((failure: unknown) => {
      console.error('The issuer could not answer:', failure);
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });

  return {
    issuerUrl,
    accounts,
    async subjectOf(accessToken) {
      const response = await fetch(`${issuerUrl}/me`, { headers: { authorization: `Bearer ${accessToken}` } });
      if (!response.ok) return undefined;
      return ((await response.json()) as { sub?: string }).sub;
    },
    holdNextTokenRequest: held,
    stop: () => stopServer(server),
  };
}

function createProvider(issuerUrl: string, options: IssuerOptions, accounts: IssuerAccounts): Provider {
  return new Provider(issuerUrl, {
    clients: options.clients.map(({ clientId, redirectUri }) => ({
      client_id: clientId,
      token_endpoint_auth_method: 'none',
      redirect_uris: [redirectUri],
      response_types: ['code'],
      grant_types: ['authorization_code'],
    })),
    pkce: { methods: ['S256'], required: () => true },
    cookies: { keys: [randomBytes(32).toString('hex')] },
    jwks: { keys: [generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ format: 'jwk' })] },
    claims: { openid: ['sub', 'name'] },
    findAccount: (_ctx, accountId) => ({
      accountId,
      claims: () => ({ sub: accountId, name: accounts.displayName(accountId) }),
    }),
    features: { devInteractions: { enabled: false } },
    // Lifetimes of the provider's records, in seconds: an hour for tokens and a sign-in, a day for a session.
    ttl: { AccessToken: 3600, IdToken: 3600, Interaction: 3600, Session: 86_400, Grant: 86_400 },
    interactions: { url: (_ctx, interaction) => `${REALM_PATH}/interaction/${interaction.uid}` },
    // The platform's own clients are first-party: signing in grants "openid" without a consent page.
    loadExistingGrant: firstPartyGrant,
  });
}

async function firstPartyGrant(ctx: KoaContextWithOIDC) {
  const { client, session, result } = ctx.oidc;
  if (client === undefined || session?.accountId === undefined) return undefined;
  const grantId = (result?.consent as { grantId?: string } | undefined)?.grantId ?? session.grantIdFor(client.clientId);
  if (grantId) return ctx.oidc.provider.Grant.find(grantId);
  const grant = new ctx.oidc.provider.Grant({ clientId: client.clientId, accountId: session.accountId });
  grant.addOIDCScope('openid');
  await grant.save();
  session.grantIdFor(client.clientId, grant.jti);
  return grant;
}

/** The login page of an interaction and its form's submission. */
function interactionPages(provider: Provider, accounts: IssuerAccounts) {
  return async (request: IncomingMessage, response: ServerResponse, path: string): Promise<void> => {
    const details = await provider.interactionDetails(request, response);
    const action = `${REALM_PATH}/interaction/${details.uid}`;
    if (request.method !== 'POST') {
      return sendPage(response, loginPage(action, ''));
    }
    const form = new URLSearchParams(await readBody(request));
    const accountId = accounts.verify(form.get('login') ?? '', form.get('password') ?? '');
    if (accountId === undefined || path !== `/interaction/${details.uid}`) {
      return sendPage(response, loginPage(action, 'The login or the password is not right.'));
    }
    await provider.interactionFinished(request, response, { login: { accountId } }, { mergeWithLastSubmission: false });
  };
}

/** A login and a password, posted to `action`; `error` says why the last try was refused. */
function credentialsPage(
  page: { title: string; action: string; submit: string; newPassword: boolean },
  error: string,
): string {
  return issuerPage(
    page.title,
    `<form action="${escapeHtml(page.action)}" method="post">
      ${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
      <label>Login <input name="login" autocomplete="username" required autofocus></label>
      <label>Password <input name="password" type="password" autocomplete="${page.newPassword ? 'new-password' : 'current-password'}" required></label>
      <button type="submit">${escapeHtml(page.submit)}</button>
    </form>`,
  );
}

function loginPage(action: string, error: string): string {
  return credentialsPage({ title: 'Sign in to Korvo', action, submit: 'Sign in', newPassword: false }, error);
}

/** Registration: a form taking a login and a password; then on to the authorization endpoint with the same query. */
async function registration(
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
  issuerUrl: string,
  accounts: IssuerAccounts,
): Promise<void> {
  if (accounts.anyone) return void redirect(response, `${issuerUrl}/auth${url.search}`);
  if (request.method === 'POST') {
    const form = new URLSearchParams(await readBody(request));
    const login = form.get('login')?.trim() ?? '';
    const password = form.get('password') ?? '';
    if (/^[a-z0-9._-]{2,32}$/i.test(login) && password.length >= 4 && !accounts.has(login)) {
      accounts.add(login, password);
      return void redirect(response, `${issuerUrl}/auth${url.search}`);
    }
    return void sendPage(
      response,
      registrationPage(url, 'Choose another login (2-32 letters or digits) and a password of 4 or more characters.'),
    );
  }
  sendPage(response, registrationPage(url, ''));
}

function registrationPage(url: URL, error: string): string {
  const action = `${REALM_PATH}/register${url.search}`;
  return credentialsPage(
    { title: 'Create a Korvo account', action, submit: 'Create account', newPassword: true },
    error,
  );
}

/**
 * The session-start page: sends the browser to the launch page with the access token in the fragment
 * (never in a query, which servers log). Only the desktop client's one address is accepted, so the
 * page cannot be used to hand a token to another site.
 */
function sessionStart(response: ServerResponse, url: URL, allowed: IssuerOptions['sessionStart']): void {
  const redirectUri = url.searchParams.get('redirect_uri');
  const token = url.searchParams.get('token') ?? '';
  if (
    allowed === undefined ||
    url.searchParams.get('client_id') !== allowed.clientId ||
    redirectUri !== allowed.redirectUri
  ) {
    return void response.writeHead(400, { 'content-type': 'text/plain' }).end('Unknown client or redirect address');
  }
  redirect(response, `${redirectUri}#token=${encodeURIComponent(token)}`);
}

function sendPage(response: ServerResponse, html: string): void {
  response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
  response.end(html);
}

function tokenRequestHold(provider: Provider): Issuer['holdNextTokenRequest'] {
  let held: { arrive: () => void; released: Promise<void> } | undefined;
  provider.use(async (ctx, next) => {
    const hold = ctx.path === '/token' ? held : undefined;
    if (hold !== undefined) {
      held = undefined;
      hold.arrive();
      await hold.released;
    }
    await next();
  });
  return () => {
    let arrive = () => {};
    let release = () => {};
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const released = new Promise<void>((resolve) => (release = resolve));
    held = { arrive, released };
    return { arrived, release };
  };
}
