/*
 * Runs one sign-in through the whole client, with sign-in peers started for the test and a
 * scripted browser in place of the user's. The peers come first because the client's settings and
 * privileged origins are taken from them. The client is shut down before them.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { KorvoosApi } from '../../src/renderer/default_window/korvoos-api';
import { browserPageOf, loadedLaunchPage, startWholeClient, type WholeClient } from '../support/client';
import { ScriptedBrowser, startSignInPeers, type SignInPeers } from '../support/sign-in';

let peers: SignInPeers;
let client: WholeClient;

beforeAll(async () => {
  // The provider's notices.
  for (const method of ['log', 'info'] as const) vi.spyOn(console, method).mockImplementation(() => undefined);
  peers = await startSignInPeers();
  // The issuer's session-start page belongs to the platform, beside the launch screen.
  client = await startWholeClient({
    settings: peers.config,
    privilegedOrigins: [new URL(peers.issuer.issuerUrl).origin],
  });
});

afterAll(async () => {
  await client?.dispose();
  await peers?.stop();
  vi.restoreAllMocks();
});

describe('sign-in through the whole client', () => {
  it('brings a minimised window forward and shows the session-start page in the privileged view', async () => {
    const launch = await loadedLaunchPage(client);
    const window = client.app!.mainWindow.getWindow()!;
    await expect.poll(() => window.isVisible()).toBe(true);
    await launch.evaluate(() => (window as unknown as { korvoos: KorvoosApi }).korvoos.startSignIn());
    // Minimised only after the sign-in has started, so what brings the window back is the
    // browser's part of the flow.
    window.minimize();

    // Opens the newest address the client handed to the outside browser.
    await new ScriptedBrowser().open(client.harness.externalUrls.at(-1)!);

    const manager = client.app!.mainWindow.getNavigationManager()!;
    const privileged = await browserPageOf(manager.views.mainPrivileged.page);
    await privileged.waitForURL((url) => url.href.startsWith(`${peers.issuer.issuerUrl}/sso/init?`));
    // `shown` lists the privileged view first, then the unprivileged one: exactly the first must
    // be visible.
    expect({
      minimised: window.isMinimized(),
      focused: window.isFocused(),
      shown: [manager.views.mainPrivileged.view.getVisible(), manager.views.mainUnprivileged.view.getVisible()],
    }).toEqual({ minimised: false, focused: true, shown: [true, false] });
  });
});
