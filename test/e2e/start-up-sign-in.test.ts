import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { KorvoWebApps } from '../../src/main/navigation/korvo-web-apps';
import { registerWebApps } from '../../src/main/navigation/register-web-apps';
import { createTrustPolicy } from '../../src/main/navigation/navigation-decisions';
import type { KorvoosApi } from '../../src/renderer/default_window/korvoos-api';
import {
  browserPageOf,
  loadedLaunchPage,
  startTestPlatform,
  startWholeClient,
  type TestPlatform,
  type WholeClient,
} from '../support/client';
import { ScriptedBrowser, startSignInPeers, type SignInPeers } from '../support/sign-in';

let peers: SignInPeers;
let platform: TestPlatform;
let client: WholeClient;

beforeAll(async () => {
  // The provider's notices.
  for (const method of ['log', 'info'] as const) vi.spyOn(console, method).mockImplementation(() => undefined);
  peers = await startSignInPeers();
  platform = await startTestPlatform();
  // The issuer's session-start page belongs to the platform, beside the launch screen.
  const webApps = new KorvoWebApps('.korvo.test');
  registerWebApps(
    webApps,
    [],
    [platform.sites.launch.origin, new URL(peers.issuer.issuerUrl).origin].map((origin) => ({
      url: `${origin}/`,
      privilegeLevel: 'privileged',
      opensInClient: true,
    })),
  );
  client = await startWholeClient({
    platform,
    settings: peers.config,
    overrides: { trustPolicy: createTrustPolicy(webApps, []) },
  });
});

afterAll(async () => {
  await client?.dispose();
  await platform?.close();
  await peers?.stop();
  vi.restoreAllMocks();
});

describe('sign-in through the whole client', () => {
  it('brings a minimised window forward and shows the session-start page in the privileged view', async () => {
    const launch = await loadedLaunchPage(client);
    const window = client.app!.mainWindow.getWindow()!;
    await expect.poll(() => window.isVisible()).toBe(true);
    await launch.evaluate(() => (window as unknown as { korvoos: KorvoosApi }).korvoos.startSignIn());
    window.minimize();

    await new ScriptedBrowser().open(client.harness.externalUrls.at(-1)!);

    const manager = client.app!.mainWindow.getNavigationManager()!;
    const privileged = await browserPageOf(manager.views.mainPrivileged.page);
    await privileged.waitForURL((url) => url.href.startsWith(`${peers.issuer.issuerUrl}/sso/init?`));
    expect({
      minimised: window.isMinimized(),
      focused: window.isFocused(),
      shown: [manager.views.mainPrivileged.view.getVisible(), manager.views.mainUnprivileged.view.getVisible()],
    }).toEqual({ minimised: false, focused: true, shown: [true, false] });
  });
});
