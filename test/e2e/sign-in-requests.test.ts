import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AuthSettings } from '../../src/main/auth/auth-service';
import type { KorvoosApi } from '../../src/renderer/default_window/korvoos-api';
import { loadedLaunchPage, startWholeClient, type WholeClient } from '../support/client';
import { ScriptedBrowser, startSignInPeers, type SignInPeers } from '../support/sign-in';

// The launch page of the whole client starts sign-in; the system browser is the scripted one, following
// what the shell was asked to open.
let peers: SignInPeers;

beforeAll(async () => {
  // The provider's notices and our failure lines.
  for (const method of ['log', 'info', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => {});
  peers = await startSignInPeers();
});

afterAll(async () => {
  await peers?.stop();
  vi.restoreAllMocks();
});

/** Starts the whole client with `settings`, asks for sign-in from its launch page, and answers how that went. */
async function startFromLaunchPage(
  settings: AuthSettings,
  then: (client: WholeClient, answer: { value?: unknown; refused?: string }) => Promise<void> | void,
): Promise<void> {
  const client = await startWholeClient({ settings });
  try {
    const launch = await loadedLaunchPage(client);
    const answer = await launch.evaluate(() =>
      (window as unknown as { korvoos: KorvoosApi }).korvoos.startSignIn().then(
        (value) => ({ value }),
        (failure: Error) => ({ refused: failure.message }),
      ),
    );
    await then(client, answer);
  } finally {
    await client.dispose();
  }
}

/** The address a main-area view shows, once one of them shows an address under `prefix`. */
async function mainAreaShows(client: WholeClient, prefix: string): Promise<URL> {
  const manager = client.app!.mainWindow.getNavigationManager()!;
  const pages = [manager.views.mainPrivileged.page, manager.views.mainUnprivileged.page];
  const shown = await vi.waitFor(
    () => {
      const found = pages.map((page) => page.getURL()).find((url) => url.startsWith(prefix));
      if (found === undefined) throw new Error(`no main-area view at ${prefix} yet`);
      return found;
    },
    { timeout: 10_000 },
  );
  return new URL(shown);
}

describe('sign-in started by a page', () => {
  it('resolves once the browser is asked to open the issuer, and completes there', async () => {
    await startFromLaunchPage(peers.config, async (client, answer) => {
      expect(answer).toEqual({ value: undefined });
      expect(client.harness.externalUrls).toHaveLength(1);
      const request = client.harness.externalUrls.at(-1) ?? '';
      expect(request.startsWith(`${peers.issuer.issuerUrl}/auth?`)).toBe(true);

      const visit = await new ScriptedBrowser().open(request);
      expect(visit.url).toBe(`${peers.webApp.authAppUrl}/sso/auth-success`);
      const sessionStart = await mainAreaShows(client, `${peers.issuer.issuerUrl}/sso/init`);
      expect(sessionStart.searchParams.get('token')).toBeTruthy();
    });
  });

  it('rejects the page’s promise with a short reason when the issuer cannot be found, and opens nothing', async () => {
    const settings = { ...peers.config, oauthIssuerUrl: `${peers.webApp.authAppUrl}/no-issuer` };
    await startFromLaunchPage(settings, (client, answer) => {
      expect(answer.refused).toContain('Sign-in could not start');
      expect(client.harness.externalUrls).toHaveLength(0);
    });
  });
});
