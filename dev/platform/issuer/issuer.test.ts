/*
 * Runs a real issuer on a free loopback port and drives it as a browser would: signing in,
 * registering, and opening the session-start page. One issuer and its account list serve the whole
 * suite, so an account registered by one test remains for those after it. Sign-in tests judge
 * success by whether the final address carries an authorization code.
 */
import { createHash, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ScriptedBrowser } from '../../../test/support/sign-in/scripted-browser';
import { IssuerAccounts } from './accounts';
import { startIssuer, type Issuer } from './issuer';

/**
 * The client's addresses use port 1, which the scripted visit recognises as its end and stops
 * before opening.
 */
const redirectUri = 'http://127.0.0.1:1/en/sso/authorize';
const launchPage = 'http://127.0.0.1:1/en/';
let issuer: Issuer;

beforeAll(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  // An explicit list is needed here: without one the issuer accepts any password, and the refusal
  // cases would sign in.
  const accounts = new IssuerAccounts();
  accounts.add('demo', 'demo-password', 'Demo Player');
  issuer = await startIssuer({
    clients: [{ clientId: 'korvoWebapp', redirectUri }],
    accounts,
    sessionStart: { clientId: 'korvoDesktop', redirectUri: launchPage },
  });
});
afterAll(() => issuer.stop());

function authorizationQuery(): string {
  // The verifier is thrown away once hashed, since these tests stop at the code and do not
  // exchange it for a token.
  const challenge = createHash('sha256').update(randomBytes(32).toString('base64url')).digest('base64url');
  return new URLSearchParams({
    client_id: 'korvoWebapp',
    response_type: 'code',
    redirect_uri: redirectUri,
    scope: 'openid',
    code_challenge: challenge,
    code_challenge_method: 'S256',
    nonce: 'n',
  }).toString();
}

/**
 * Where a browser signing in with `login` and `password` ends: the client's address with a code, or
 * the login page again once it has been refused (a scripted browser would submit it for ever).
 */
async function signIn(start: string, login: string, password: string): Promise<URL> {
  let submissions = 0;
  const visit = await new ScriptedBrowser({ login, password }).open(start, {
    // Only interaction addresses are counted, and the third one ends the visit; reaching the
    // client's port ends it at once.
    stopBefore: (url) => url.port === '1' || (url.pathname.includes('/interaction/') && ++submissions > 2),
  });
  return new URL(visit.url);
}

describe('the platform issuer', () => {
  it.each([
    ['the right password', 'demo', 'demo-password', true],
    ['a wrong password', 'demo', 'guess', false],
    ['an unknown login', 'nobody', 'demo-password', false],
  ])('with %s: %s', async (_, login, password, signedIn) => {
    const end = await signIn(`${issuer.issuerUrl}/auth?${authorizationQuery()}`, login, password);
    expect(end.searchParams.has('code')).toBe(signedIn);
  });

  // Registration redirects to the authorization endpoint with the same query, so one visit covers
  // both the new account and its first sign-in.
  it('registers a new account, which then signs in', async () => {
    const end = await signIn(`${issuer.issuerUrl}/register?${authorizationQuery()}`, 'newcomer', 'chosen-password');
    expect(end.searchParams.has('code')).toBe(true);
    expect(issuer.accounts.verify('newcomer', 'chosen-password')).toBe('newcomer');
  });

  // Each refused case changes just one parameter, the address or the client, so both checks are
  // tested on their own.
  it.each([
    ['the launch page', `redirect_uri=${launchPage}&client_id=korvoDesktop&token=tok`, 302, `${launchPage}#token=tok`],
    ['another site', 'redirect_uri=https://elsewhere.example/&client_id=korvoDesktop&token=tok', 400, null],
    ['another client', `redirect_uri=${launchPage}&client_id=korvoWebapp&token=tok`, 400, null],
  ])('the session-start page hands the token only to %s', async (_, query, status, location) => {
    // Following the redirect would lose the 302 and its location, and would try to open the launch
    // page on port 1.
    const response = await fetch(`${issuer.issuerUrl}/sso/init?${query}`, { redirect: 'manual' });
    expect(response.status).toBe(status);
    expect(response.headers.get('location')).toBe(location);
  });
});
