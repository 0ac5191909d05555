import { generateKeyPairSync } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import Provider from 'oidc-provider';
import { listenOnLoopback, stopServer } from './listen-on-loopback';

/** The realm path the client's configured issuers carry. */
export const REALM_PATH = '/auth/realms/voririv';

export interface TestIssuer {
  readonly issuerUrl: string;
  /** The subject the issuer's user-info endpoint answers for `accessToken`, undefined when it refuses it. */
  subjectOf(accessToken: string): Promise<string | undefined>;
  /** Holds the next token request until `release`; `arrived` resolves when it reaches the provider. */
  holdNextTokenRequest(): { arrived: Promise<void>; release: () => void };
  stop(): Promise<void>;
}

/**
 * A real OpenID provider on loopback under the realm path, with one public client that must use PKCE
 * (S256) and may only redirect to `redirectUri`, and the development login and consent pages (any
 * login name and password sign in as that name). Beside the provider, the realm's "/register" page
 * stands in for registration: it goes straight on to the authorization endpoint with the same query.
 */
export async function startTestIssuer(options: { clientId: string; redirectUri: string }): Promise<TestIssuer> {
  const server = createServer();
  const origin = await listenOnLoopback(server);
  const issuerUrl = `${origin}${REALM_PATH}`;
  const provider = new Provider(issuerUrl, {
    clients: [
      {
        client_id: options.clientId,
        token_endpoint_auth_method: 'none',
        redirect_uris: [options.redirectUri],
        response_types: ['code'],
        grant_types: ['authorization_code'],
      },
    ],
    pkce: { methods: ['S256'], required: () => true },
    cookies: { keys: ['test-issuer-cookie-key'] },
    jwks: { keys: [generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ format: 'jwk' })] },
    findAccount: (_ctx, accountId) => ({ accountId, claims: () => ({ sub: accountId }) }),
  });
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
  const handle = provider.callback();
  server.on('request', (request: IncomingMessage & { originalUrl?: string }, response) => {
    const url = new URL(request.url ?? '/', origin);
    if (url.pathname === `${REALM_PATH}/register`) {
      response.writeHead(302, { Location: `${issuerUrl}/auth${url.search}` }).end();
    } else if (url.pathname.startsWith(`${REALM_PATH}/`)) {
      // The provider finds its mount path from the original URL.
      request.originalUrl = request.url;
      request.url = (request.url ?? '/').slice(REALM_PATH.length);
      void handle(request, response);
    } else {
      response.writeHead(404).end();
    }
  });

  return {
    issuerUrl,
    async subjectOf(accessToken) {
      const response = await fetch(`${issuerUrl}/me`, { headers: { authorization: `Bearer ${accessToken}` } });
      if (!response.ok) return undefined;
      return ((await response.json()) as { sub?: string }).sub;
    },
    holdNextTokenRequest() {
      let arrive = () => {};
      let release = () => {};
      const arrived = new Promise<void>((resolve) => (arrive = resolve));
      const released = new Promise<void>((resolve) => (release = resolve));
      held = { arrive, released };
      return { arrived, release };
    },
    stop: () => stopServer(server),
  };
}
