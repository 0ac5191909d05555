import * as client from 'openid-client';
import type { KorvoSettings } from '../../../src/main/base/config/korvo-settings';
import { ScriptedBrowser } from './scripted-browser';

/**
 * Signs `account` in at the platform the settings point to, as the client does: the code flow with
 * PKCE through the sign-in web app's authorize page, which hands the code to a loopback callback.
 * Resolves with the access token.
 */
export async function signInAtPlatform(
  settings: Pick<KorvoSettings, 'authAppUrl' | 'oauthIssuerUrl' | 'authClientId'>,
  account: { login: string; password: string },
): Promise<string> {
  const redirectUri = `${settings.authAppUrl}/sso/authorize`;
  const configuration = await client.discovery(
    new URL(settings.oauthIssuerUrl),
    settings.authClientId,
    { redirect_uris: [redirectUri], response_types: ['code'], token_endpoint_auth_method: 'none' },
    client.None(),
    { execute: [client.allowInsecureRequests] },
  );
  const verifier = client.randomPKCECodeVerifier();
  // Nothing listens there: the visit stops before the browser would reach it.
  const state = 'http://127.0.0.1:9/callback';
  const start = client.buildAuthorizationUrl(configuration, {
    redirect_uri: redirectUri,
    scope: 'openid',
    code_challenge: await client.calculatePKCECodeChallenge(verifier),
    code_challenge_method: 'S256',
    state,
  });
  const visit = await new ScriptedBrowser(account).open(start.href, {
    stopBefore: (url) => url.href.startsWith(`${state}?`),
  });
  const answer = new URL(redirectUri);
  answer.search = new URL(visit.url).search;
  const tokens = await client.authorizationCodeGrant(configuration, answer, {
    pkceCodeVerifier: verifier,
    expectedState: state,
  });
  return tokens.access_token;
}
