/*
 * Holds each build target's configuration against the trust decisions: it fills a registry from
 * the target's catalogue and whitelist, makes a policy over it, and asks which view the main area
 * would choose for the pages the client opens. This setup runs while the tests are being
 * collected, so a whitelist entry without an origin fails there, before any case runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settingsForTarget } from '../base/config/build-targets';
import { BuildTarget } from '../base/config/korvo-settings';
import { createDimensions } from './dimensions';
import { KorvoWebApps } from './korvo-web-apps';
import { chooseMainAreaView } from './main-area-view';
import { createTrustPolicy } from './navigation-decisions';
import { registerWebApps } from './register-web-apps';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return () => vi.restoreAllMocks();
});

// The pages the client opens by itself must keep the privileged bridge under the bridge binding, or
// the launch screen, the side bar and the account pages would lose their objects.
describe.each(Object.values(BuildTarget))('the pages the client opens itself, in the build "%s"', (target) => {
  const settings = settingsForTarget(target, 'linux');
  const webApps = new KorvoWebApps(settings.platformDomainSuffix);
  registerWebApps(webApps, createDimensions(settings.webAppOrigins), settings.webWhitelist);
  // Made after the registration, since the wallet's start URL is looked up when the policy is
  // created.
  const policy = createTrustPolicy(webApps, settings.cryptoProviderHostSuffixes);
  const sessionStart = `${settings.oauthIssuerUrl}/sso/init?redirect_uri=${settings.authAppUrl}/&client_id=${settings.authDesktopClientId}&token=t`;

  it.each([
    ['the launch screen', settings.defaultUrlToOpen],
    ['the side bar', settings.leftSidebarUrl],
    ['the app settings', settings.korvoSettingsUrl],
    ['the user profile', settings.userProfileUrl],
    ["the issuer's session start", sessionStart],
    ['the sign-in web app', settings.authAppUrl],
  ])('%s shows in a privileged view', (_page, url) => {
    // A page that gets no view yields undefined here, which fails the check too.
    expect(chooseMainAreaView(policy, new URL(url))?.privileged).toBe(true);
  });
});
