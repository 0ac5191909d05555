import type { EnvironmentBuildValues, EnvironmentHosts } from '../core/environment/environment';
import { PREVIEW_DOMAIN, PRODUCTION_DOMAIN } from '../../main/base/config/build-targets';
import type { KorvoSettings } from '../../main/base/config/korvo-settings';

/** The hosts of one wallet environment: mainnet under the production domain, the others under a sub-domain of preview. */
function hostsUnder(domain: string): EnvironmentHosts {
  const at = (service: string) => `https://${service}.${domain}`;
  return {
    api: at('api'),
    graphQL: at('api'),
    blockchainUrl: at('chain'),
    blockchainExplorer: at('explorer'),
    issuer: at('auth'),
    wallet: at('wallet'),
    launchScreen: at('launch'),
    transaction: at('transactions'),
  };
}

/**
 * On the `local` target the testnet is the local platform: its API (which also answers as the chain
 * node), its issuer and its apps, at the loopback origins the settings hold.
 */
function loopbackHosts(settings: KorvoSettings): EnvironmentHosts {
  const api = new URL(settings.korvoTokenUrl).origin;
  const { explorer, wallet } = settings.webAppOrigins;
  return {
    api,
    graphQL: api,
    blockchainUrl: api,
    blockchainExplorer: explorer,
    issuer: new URL(settings.oauthIssuerUrl).origin,
    wallet,
    launchScreen: new URL(settings.defaultUrlToOpen).origin,
    transaction: explorer,
  };
}

/** What the wallet core's environment table takes from this build; the wallet service installs it at start. */
export function walletEnvironmentValues(settings: KorvoSettings): EnvironmentBuildValues {
  return {
    hosts: {
      mainnet: hostsUnder(PRODUCTION_DOMAIN),
      testnet: settings.env === 'local' ? loopbackHosts(settings) : hostsUnder(`testnet.${PREVIEW_DOMAIN}`),
      preprod: hostsUnder(`preprod.${PREVIEW_DOMAIN}`),
      qa: hostsUnder(`qa.${PREVIEW_DOMAIN}`),
      dev: hostsUnder(`dev.${PREVIEW_DOMAIN}`),
    },
    testnetFaucetUrl: `https://faucet.testnet.${PREVIEW_DOMAIN}`,
    sentryDsn: settings.walletSentryDsn,
    mixpanelApiKeys: settings.walletMixpanelApiKeys,
  };
}
