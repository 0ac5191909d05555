import * as client from 'openid-client';
import { LOOPBACK_HOST } from './loopback-server';

export interface SignInClient {
  readonly issuerUrl: string;
  readonly clientId: string;
  /** The one redirect URI the client has at the issuer. */
  readonly redirectUri: string;
}

/**
 * The issuer's metadata, discovered anew, with the public client that signs in through it: code only,
 * no client secret.
 */
export function discoverIssuer(signInClient: SignInClient): Promise<client.Configuration> {
  const issuer = new URL(signInClient.issuerUrl);
  return client.discovery(
    issuer,
    signInClient.clientId,
    {
      client_id: signInClient.clientId,
      response_types: ['code'],
      redirect_uris: [signInClient.redirectUri],
      token_endpoint_auth_method: 'none',
    },
    client.None(),
    { execute: allowsPlainHttp(issuer) ? [client.allowInsecureRequests] : [] },
  );
}

/** Plain HTTP only to an issuer on this machine (the local platform); everywhere else TLS is required. */
function allowsPlainHttp(issuer: URL): boolean {
  return issuer.protocol === 'http:' && [LOOPBACK_HOST, 'localhost', '[::1]'].includes(issuer.hostname);
}
