/*
 * Drives AuthService through whole sign-ins over HTTP, with a scripted browser in place of the
 * user's. One issuer, web app and configuration are started before the tests and shared by them,
 * while setup() gives a test its own service, shell and recorded window calls. A test usually
 * starts a sign-in, reads the request from the address the shell was asked to open, then lets the
 * browser follow it or calls the loopback server directly. The outcome is read from the pages
 * shown, the focus count, the console output and whether the loopback address still answers.
 */
import { createServer } from 'node:http';
import type * as OpenIdClient from 'openid-client';
import { format } from 'node:util';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { InMemoryShell } from '../../../test/support/in-memory-shell';
import {
  answersAt,
  listenOnLoopback,
  REALM_PATH,
  ScriptedBrowser,
  startSignInPeers,
  startTestIssuer,
  type SignInPeers,
  type TestIssuer,
  type TestSignInWebApp,
} from '../../../test/support/sign-in';
import { AuthService, type AuthSettings } from './auth-service';
import type { SignInWindowOwner } from './sign-in-window-owner';

// Every verifier the service draws, so that the tests can look for it in the output.
const drawn = vi.hoisted(() => ({ verifiers: [] as string[] }));
// Replaces one function of the module and keeps the rest real, so discovery, the challenge and the
// code exchange still run. Vitest moves this call above the imports, which is why the array it
// fills has to come from vi.hoisted.
vi.mock('openid-client', async (importOriginal) => {
  const original = await importOriginal<typeof OpenIdClient>();
  return {
    ...original,
    randomPKCECodeVerifier: () => {
      const verifier = original.randomPKCECodeVerifier();
      drawn.verifiers.push(verifier);
      return verifier;
    },
  };
});

let issuer: TestIssuer;
let webApp: TestSignInWebApp;
let config: AuthSettings;

let peers: SignInPeers;

beforeAll(async () => {
  peers = await startSignInPeers();
  // The tests read these variables only inside their bodies or through callbacks, because they
  // stay undefined until this hook has run.
  ({ issuer, webApp, config } = peers);
});

afterAll(() => peers.stop());

/** Everything written to the console during a test, one text per call. */
let output: string[];

beforeEach(() => {
  output = [];
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    // Formatting with util.format gives the text the console would have printed, including the
    // contents of logged objects, so a secret nested in an argument is found too.
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void output.push(format(...args)));
  }
  // Vitest runs a function returned from beforeEach as the clean-up after that test, which gives
  // the console its real methods back.
  return () => vi.restoreAllMocks();
});

/** A service whose main window records what it was asked to show. */
function setup(options: { views?: boolean; settings?: AuthSettings } = {}) {
  const shell = new InMemoryShell();
  const shown: string[] = [];
  let focused = 0;
  const owner: SignInWindowOwner = {
    // With views set to false this acts as a window that has not built its views: the service gets
    // no navigation manager and can only ask for focus.
    getNavigationManager: () =>
      options.views === false ? undefined : { navigateMainView: (url) => void shown.push(url) },
    forceWindowFocus: () => void focused++,
  };
  const service = new AuthService(owner, shell, options.settings ?? config);
  return {
    service,
    shown,
    // Handed out as a function because the count changes later; a plain number would stay at its
    // value from setup, 0.
    focused: () => focused,
    /** The address the last start asked the system browser to open. */
    opened: () => {
      const url = shell.recorded.externalUrls.at(-1);
      if (url === undefined) throw new Error('Nothing was opened');
      return new URL(url);
    },
    openedCount: () => shell.recorded.externalUrls.length,
  };
}

/**
 * Halts the browser with the callback address in hand but not yet requested, so a test can alter
 * that address or choose the moment it is delivered.
 */
const stopAtCallback = { stopBefore: (url: URL) => url.pathname === '/callback' };

function tokenOf(sessionStart: string): string {
  return new URL(sessionStart).searchParams.get('token') ?? '';
}

function expectNoSecretInOutput(secrets: readonly string[]): void {
  // Joining the calls lets one search per secret cover the whole test. Every string contains the
  // empty string, so the length check keeps a secret that fell back to '' from failing the test.
  const written = output.join('\n');
  for (const secret of secrets) expect(secret.length > 0 && written.includes(secret)).toBe(false);
}

describe('signing in and up in the system browser', () => {
  it('signs in: the session-start page gets a live access token and the browser ends at the success page', async () => {
    const { service, shown, focused, opened } = setup();
    await service.startSignIn();
    const request = opened();
    expect(`${request.origin}${request.pathname}`).toBe(`${issuer.issuerUrl}/auth`);
    // The challenge and nonce differ on each start, so they are left out of this partial match;
    // the state is checked by its shape below, since the system picks the port.
    expect(Object.fromEntries(request.searchParams)).toMatchObject({
      client_id: 'korvoWebapp',
      response_type: 'code',
      redirect_uri: service.authorizedUrl,
      scope: 'openid',
      code_challenge_method: 'S256',
    });
    const state = request.searchParams.get('state') ?? '';
    expect(state).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/callback$/);

    const visit = await new ScriptedBrowser().open(request.href);
    expect(visit.url).toBe(service.authSuccessUrl);
    expect(shown).toHaveLength(1);
    const [sessionStart = ''] = shown;
    const token = tokenOf(sessionStart);
    expect(sessionStart).toBe(
      `${issuer.issuerUrl}/sso/init?redirect_uri=${webApp.authAppUrl}/&client_id=korvoDesktop&token=${token}`,
    );
    expect(await issuer.subjectOf(token)).toBe('player-one');
    expect(focused()).toBe(1);
    // The service closes the loopback server before the redirect to the success page is written,
    // so nothing answers by the time the browser has arrived there.
    expect(await answersAt(state)).toBe(false);

    // If no visited address starts with the state, the state itself is parsed; it has no code, and
    // the resulting '' is skipped by the secret check.
    const code = new URL(visit.visited.find((url) => url.startsWith(state)) ?? state).searchParams.get('code');
    expectNoSecretInOutput([token, code ?? '', ...drawn.verifiers]);
  });

  it('signs up through the registration page, which carries the parameters of a sign-in request', async () => {
    const { service, shown, opened } = setup();
    await service.startSignIn();
    const signIn = opened();
    await service.startSignUp();
    const signUp = opened();
    expect(`${signUp.origin}${signUp.pathname}`).toBe(`${issuer.issuerUrl}/register`);
    // Blanks the three values that are fresh on each start, so that the remaining ones can be
    // compared. It also adds these keys where they are missing, which is why the key lists are
    // compared separately below.
    const fixed = (url: URL) => ({ ...Object.fromEntries(url.searchParams), code_challenge: '', nonce: '', state: '' });
    expect(fixed(signUp)).toEqual(fixed(signIn));
    expect([...signUp.searchParams.keys()].sort()).toEqual([...signIn.searchParams.keys()].sort());

    const visit = await new ScriptedBrowser({ login: 'new-player', password: 'chosen' }).open(signUp.href);
    expect(visit.url).toBe(service.authSuccessUrl);
    expect(await issuer.subjectOf(tokenOf(shown[0] ?? ''))).toBe('new-player');
  });
});

describe('a sign-in that fails at the exchange', () => {
  /** Signs in once to completion and answers the code that the provider has redeemed by now. */
  async function redeemedCode(): Promise<string> {
    // Uses a service of its own, so the attempt under test is untouched. The finished sign-in has
    // spent the code at the shared issuer, which will refuse it a second time.
    const first = setup();
    await first.service.startSignIn();
    const visit = await new ScriptedBrowser().open(first.opened().href);
    const callback = visit.visited.find((url) => new URL(url).pathname === '/callback') ?? '';
    return new URL(callback).searchParams.get('code') ?? '';
  }

  // Each case tampers at one point: "authorization" edits the request before the issuer sees it,
  // "callback" edits the answer on its way back, and "prepare" runs first to supply a value for
  // that edit.
  it.each([
    {
      name: 'a made-up code',
      callback: (url: URL) => void url.searchParams.set('code', 'made-up-code'),
      reason: /invalid_grant/,
    },
    {
      name: 'a code the provider already redeemed',
      prepare: redeemedCode,
      callback: (url: URL, code: string) => void url.searchParams.set('code', code),
      reason: /invalid_grant/,
    },
    {
      name: 'an ID token whose nonce is not the one sent',
      // The issuer puts this nonce into the ID token while the attempt still holds the one it
      // drew, so the code is accepted and the check against expectedNonce fails.
      authorization: (url: URL) => void url.searchParams.set('nonce', 'someone-elses-nonce'),
      reason: /"nonce"/,
    },
  ])(
    '$name: the welcome page shows "internal_error" and the browser goes to the error page',
    async ({ prepare, authorization, callback, reason }) => {
      const extra = (await prepare?.()) ?? '';
      const { service, shown, focused, opened } = setup();
      await service.startSignIn();
      const request = opened();
      authorization?.(request);
      const browser = new ScriptedBrowser();
      const pending = await browser.open(request.href, stopAtCallback);
      const callbackUrl = new URL(pending.url);
      // Read before the callback hook can overwrite it, so that the code really issued is also
      // looked for in the output.
      const issuedCode = callbackUrl.searchParams.get('code') ?? '';
      callback?.(callbackUrl, extra);

      const visit = await browser.open(callbackUrl.href);
      expect(visit.url).toBe(service.authErrorUrl);
      expect(shown).toEqual([`${webApp.authAppUrl}/sso/?login_error=internal_error`]);
      expect(focused()).toBe(1);
      expect(output.filter((line) => line.startsWith('Browser sign-in failed:'))).toEqual([
        expect.stringMatching(reason),
      ]);
      expect(await answersAt(callbackUrl.href)).toBe(false);
      expectNoSecretInOutput([issuedCode, extra, ...drawn.verifiers]);
    },
  );
});

describe('one attempt at a time', () => {
  it('a second start closes the first: only the newest attempt completes', async () => {
    const { service, shown, opened } = setup();
    await service.startSignIn();
    const first = opened();
    await service.startSignIn();
    const second = opened();
    expect(second.searchParams.get('state')).not.toBe(first.searchParams.get('state'));
    expect(await answersAt(first.searchParams.get('state') ?? '')).toBe(false);

    const visit = await new ScriptedBrowser().open(second.href);
    expect(visit.url).toBe(service.authSuccessUrl);
    expect(shown).toHaveLength(1);
  });

  it('"/logout" starts over with a new port, verifier and nonce, and the new request completes', async () => {
    const { service, shown, openedCount, opened } = setup();
    await service.startSignIn();
    const first = opened();
    const firstState = new URL(first.searchParams.get('state') ?? '');
    // The list grows across all tests in the file, so only the increase from here on says anything
    // about the restart.
    const verifiersBefore = drawn.verifiers.length;

    // Without manual redirects fetch would follow the 302 to the issuer, and the Location header
    // could not be read.
    const logout = await fetch(new URL('/logout', firstState), { redirect: 'manual' });
    expect(logout.status).toBe(302);
    const restarted = new URL(logout.headers.get('location') ?? '');
    expect(`${restarted.origin}${restarted.pathname}`).toBe(`${issuer.issuerUrl}/auth`);
    const newState = new URL(restarted.searchParams.get('state') ?? '');
    expect(newState.port).not.toBe(firstState.port);
    for (const name of ['code_challenge', 'nonce']) {
      expect(restarted.searchParams.get(name)).not.toBe(first.searchParams.get(name));
    }
    expect(drawn.verifiers.length).toBe(verifiersBefore + 1);
    // The browser that asked for "/logout" is redirected to the new request, so the shell is not
    // asked to open a second page.
    expect(openedCount()).toBe(1);
    expect(await answersAt(firstState.href)).toBe(false);

    const visit = await new ScriptedBrowser().open(restarted.href);
    expect(visit.url).toBe(service.authSuccessUrl);
    expect(shown).toHaveLength(1);
  });

  it('"/logout" when the issuer has gone sends the browser to the error page and stops waiting', async () => {
    // A separate issuer, because stopping the shared one would break the other tests. It must be
    // up for the first start and gone before "/logout", which discovers the issuer anew.
    const gone = await startTestIssuer({ clientId: 'korvoWebapp', redirectUri: `${webApp.authAppUrl}/sso/authorize` });
    const { service, shown, opened } = setup({ settings: { ...config, oauthIssuerUrl: gone.issuerUrl } });
    await service.startSignIn();
    const state = new URL(opened().searchParams.get('state') ?? '');
    await gone.stop();

    const logout = await fetch(new URL('/logout', state), { redirect: 'manual' });
    expect([logout.status, logout.headers.get('location')]).toEqual([302, service.authErrorUrl]);
    expect(shown).toEqual([`${webApp.authAppUrl}/sso/?login_error=internal_error`]);
    expect(await answersAt(state.href)).toBe(false);
  });

  it('turns away, with 400, a callback that is no answer to this attempt, and goes on waiting', async () => {
    // Only these two functions are faked, and before the start, because the time-out is set while
    // the attempt is created. Network traffic goes on in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { service, shown, opened } = setup();
      await service.startSignIn();
      const state = opened().searchParams.get('state') ?? '';
      // An answer needs a code or an error and also the exact state. The third query has only the
      // state, the fourth a code with another port's state, and the last two lack the state.
      const junk = [
        '',
        '?junk=1',
        `?state=${encodeURIComponent(state)}`,
        '?code=x&state=http%3A%2F%2F127.0.0.1%3A9%2Fcallback',
        '?error=access_denied',
        '?code=x',
      ].map((query) => fetch(`${state}${query}`, { redirect: 'manual' }));
      expect((await Promise.all(junk)).map((response) => response.status)).toEqual([400, 400, 400, 400, 400, 400]);
      expect(shown).toEqual([]);
      // The time-out still runs: it was not cancelled by what was turned away.
      vi.advanceTimersByTime(service.authTimeoutMs);
      expect(shown).toEqual([`${webApp.authAppUrl}/sso/?login_error=timeout`]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('completes a sign-in after a callback was turned away', async () => {
    const { service, opened } = setup();
    await service.startSignIn();
    const state = opened().searchParams.get('state') ?? '';
    expect((await fetch(`${state}?junk=1`)).status).toBe(400);
    const visit = await new ScriptedBrowser().open(opened().href);
    expect(visit.url).toBe(service.authSuccessUrl);
  });

  it('answers 404 to any other request and changes nothing', async () => {
    const { service, shown, opened } = setup();
    await service.startSignIn();
    const state = new URL(opened().searchParams.get('state') ?? '');
    // Routes match the exact path and GET only, so a longer path and a POST to a known path both
    // miss. Had the POST to "/logout" got through, the first request could no longer complete
    // below.
    const others = [
      fetch(new URL('/other', state)),
      fetch(new URL('/callback/more', state)),
      fetch(state, { method: 'POST', body: 'code=x' }),
      fetch(new URL('/logout', state), { method: 'POST' }),
    ];
    expect((await Promise.all(others)).map((response) => response.status)).toEqual([404, 404, 404, 404]);
    expect(shown).toEqual([]);

    const visit = await new ScriptedBrowser().open(opened().href);
    expect(visit.url).toBe(service.authSuccessUrl);
  });
});

describe('the time-out', () => {
  it.each([
    { views: true, shows: ['/sso/?login_error=timeout'] },
    { views: false, shows: [] },
  ])('after 30 minutes without an answer (views: $views) the server closes', async ({ views, shows }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { service, shown, focused, opened } = setup({ views });
      await service.startSignIn();
      const state = opened().searchParams.get('state') ?? '';
      // Stops at 1,799,999 ms, when nothing may have happened yet; the next millisecond reaches
      // the limit of 1,800,000.
      vi.advanceTimersByTime(service.authTimeoutMs - 1);
      expect(focused()).toBe(0);
      vi.advanceTimersByTime(1);
      expect(shown).toEqual(shows.map((path) => `${webApp.authAppUrl}${path}`));
      // The window comes forward even without views, when there is no page to show.
      expect(focused()).toBe(1);
      expect(await answersAt(state)).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
  it('is cancelled when the callback arrives, so a slow exchange still completes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { service, shown, opened } = setup();
      await service.startSignIn();
      const browser = new ScriptedBrowser();
      const pending = await browser.open(opened().href, stopAtCallback);
      // Must be set up before the callback is delivered, since the delivery starts the token
      // request that is to be held.
      const slowExchange = issuer.holdNextTokenRequest();
      const visit = browser.open(pending.url);
      // Once the token request has arrived, the handler is past the point where it cancels the
      // timer. Advancing the clock earlier could let the time-out end the attempt.
      await slowExchange.arrived;
      vi.advanceTimersByTime(service.authTimeoutMs);
      slowExchange.release();
      expect((await visit).url).toBe(service.authSuccessUrl);
      expect(shown).toEqual([expect.stringContaining('/sso/init?')]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a start that cannot begin', () => {
  async function closedPortOrigin(): Promise<string> {
    const server = createServer();
    const origin = await listenOnLoopback(server);
    // The port was free a moment ago and is released again here, which gives a well-formed address
    // that refuses connections.
    await new Promise((resolve) => server.close(resolve));
    return origin;
  }

  // The addresses are functions because the table is built while tests are collected, before
  // beforeAll has set webApp and issuer. The last case adds only a slash, enough to differ from
  // the issuer name in the metadata.
  it.each([
    { name: 'nothing listens', issuerUrl: async () => `${await closedPortOrigin()}${REALM_PATH}` },
    { name: 'the address is no issuer', issuerUrl: () => Promise.resolve(`${webApp.authAppUrl}${REALM_PATH}`) },
    { name: 'the issuer names another address', issuerUrl: () => Promise.resolve(`${issuer.issuerUrl}/`) },
  ])('rejects when $name at the issuer address, and opens nothing', async ({ issuerUrl }) => {
    const { service, openedCount } = setup({ settings: { ...config, oauthIssuerUrl: await issuerUrl() } });
    await expect(service.startSignIn()).rejects.toMatchObject({ code: 'ISSUER_UNAVAILABLE' });
    await expect(service.startSignUp()).rejects.toMatchObject({ code: 'ISSUER_UNAVAILABLE' });
    // Discovery comes before the loopback server and the browser, so a failure there leaves
    // nothing to undo.
    expect(openedCount()).toBe(0);
  });

  it('rejects when the system browser cannot be opened, and stops waiting for an answer', async () => {
    let asked = '';
    const noBrowser = {
      openExternal: (url: string) => {
        // Keeps the address before refusing it, as its state is the only way for the test to learn
        // which port the attempt listened on.
        asked = url;
        return Promise.reject(new Error('no handler for the URL'));
      },
    };
    const owner = { getNavigationManager: () => undefined, forceWindowFocus: () => undefined };
    const service = new AuthService(owner, noBrowser, config);
    await expect(service.startSignIn()).rejects.toMatchObject({ code: 'BROWSER_UNAVAILABLE' });
    expect(await answersAt(new URL(asked).searchParams.get('state') ?? '')).toBe(false);
  });
});
