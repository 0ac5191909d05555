import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChannelRegistry } from '../../src/main/ipc/channel-registry';
import { AuthService, type AuthSettings } from '../../src/main/auth/auth-service';
import { registerAuthHandlers } from '../../src/main/auth/auth-handlers';
import { BridgeKind } from '../../src/shared/bridge';
import { channels } from '../../src/shared/channels';
import type { Disposer } from '../../src/shell/contract';
import { servePages, type PageServer } from '../support/chromium/test-pages';
import { startTestShell, type TestShell } from '../support/chromium/test-shell';
import { showPage, type TestWindow } from '../support/chromium/test-view';
import {
  ScriptedBrowser,
  startSignInPeers,
  type SignInPeers,
  type TestIssuer,
  type TestSignInWebApp,
} from '../support/sign-in';
import { anyPageBinding } from '../support/any-page-binding';

// A real page in Chromium starts sign-in; the system browser is the scripted one, following what the
// shell was asked to open.
let harness: TestShell;
let server: PageServer;
let peers: SignInPeers;
let issuer: TestIssuer;
let webApp: TestSignInWebApp;
let config: AuthSettings;
let registry: ChannelRegistry;
const shown: string[] = [];

beforeAll(async () => {
  server = await servePages({ '/app': '<p>app</p>' });
  peers = await startSignInPeers();
  ({ issuer, webApp, config } = peers);
  harness = await startTestShell();
  registry = new ChannelRegistry(harness.shell.ipc, anyPageBinding);
  // The provider's notices and our failure lines.
  for (const method of ['info', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => {});
});

afterAll(async () => {
  vi.restoreAllMocks();
  await harness?.dispose();
  await server?.close();
  await peers?.stop();
});

/** Registers a service with `settings` for the test, and asks for sign-in from a platform page. */
async function startFromPage(settings: AuthSettings): Promise<{ value?: unknown; refused?: string }> {
  const owner = {
    getNavigationManager: () => ({ navigateMainView: (url: string) => void shown.push(url) }),
    forceWindowFocus: () => undefined,
  };
  const service = new AuthService(owner, harness.shell, settings);
  const dispose: Disposer = registerAuthHandlers(registry, service);
  try {
    const { browserPage } = await showPage(harness.shell, `${server.origin}/app`, { bridge: BridgeKind.PRIVILEGED });
    return await browserPage.evaluate(
      (name) =>
        (window as unknown as TestWindow).korvoTest.request(name).then(
          (value) => ({ value }),
          (failure: Error) => ({ refused: failure.message }),
        ),
      channels.startSignIn.name,
    );
  } finally {
    dispose();
  }
}

describe('sign-in started by a page', () => {
  it('resolves once the browser is asked to open the issuer, and completes there', async () => {
    const opened = harness.externalUrls.length;
    expect(await startFromPage(config)).toEqual({ value: undefined });
    expect(harness.externalUrls).toHaveLength(opened + 1);
    const request = harness.externalUrls.at(-1) ?? '';
    expect(request.startsWith(`${issuer.issuerUrl}/auth?`)).toBe(true);

    const visit = await new ScriptedBrowser().open(request);
    expect(visit.url).toBe(`${webApp.authAppUrl}/sso/auth-success`);
    const sessionStart = new URL(shown.at(-1) ?? '');
    expect(`${sessionStart.origin}${sessionStart.pathname}`).toBe(`${issuer.issuerUrl}/sso/init`);
    expect(sessionStart.searchParams.get('token')).toBeTruthy();
  });

  it('rejects the page’s promise with a short reason when the issuer cannot be found, and opens nothing', async () => {
    const opened = harness.externalUrls.length;
    const answer = await startFromPage({ ...config, oauthIssuerUrl: `${webApp.authAppUrl}/no-issuer` });
    expect(answer.refused).toContain('Sign-in could not start');
    expect(harness.externalUrls).toHaveLength(opened);
  });
});
