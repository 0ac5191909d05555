import { settingsForTarget } from '../../src/main/base/config/build-targets';
import type { KorvoSettings } from '../../src/main/base/config/korvo-settings';
import { createDimensions } from '../../src/main/navigation/dimensions';
import { KorvoWebApps } from '../../src/main/navigation/korvo-web-apps';
import { createTrustPolicy } from '../../src/main/navigation/navigation-decisions';
import { registerWebApps } from '../../src/main/navigation/register-web-apps';

/**
 * The production build's catalogue and registry, whatever target the tests run under: the rules that
 * depend on the platform domain only show with https hosts on a real domain.
 */
export function productionWebApps() {
  return webAppsOf(settingsForTarget('', 'linux'));
}

/**
 * The catalogue, registry and trust policy the client makes for the platform `settings` point at: the
 * catalogue from the web apps' origins, the registry of the platform's domain with the whitelist.
 */
export function webAppsOf(settings: KorvoSettings) {
  const catalogue = createDimensions(settings.webAppOrigins);
  const webApps = new KorvoWebApps(settings.platformDomainSuffix);
  registerWebApps(webApps, catalogue, settings.webWhitelist);
  const policy = createTrustPolicy(webApps, settings.cryptoProviderHostSuffixes);
  return { settings, catalogue, webApps, policy };
}
