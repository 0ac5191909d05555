import { settings } from '../base/config/settings';
import { korvoWebApps, type KorvoWebApps } from './korvo-web-apps';
import { walletStartUrl } from './wallet-buying-page';

/** What the decisions consult; fixed for a run once the registry is built. */
export interface TrustPolicy {
  readonly webApps: KorvoWebApps;
  /** The wallet app's start URL, whose buying page may lead to the purchase provider. */
  readonly walletStartUrl: URL | undefined;
  readonly cryptoProviderHostSuffixes: readonly string[];
}

/**
 * The policy over `webApps`, by default this run's; made after the registry is loaded, since the
 * wallet's URL may be overridden.
 */
export function createTrustPolicy(
  webApps: KorvoWebApps = korvoWebApps,
  cryptoProviderHostSuffixes: readonly string[] = settings.cryptoProviderHostSuffixes,
): TrustPolicy {
  return { webApps, walletStartUrl: walletStartUrl(webApps), cryptoProviderHostSuffixes };
}
