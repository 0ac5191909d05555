import { korvoWebApps, type KorvoWebApps } from './korvo-web-apps';

/** The wallet app's start URL, after any override; absent when the catalogue has no "wallet" app. */
export function walletStartUrl(webApps: KorvoWebApps = korvoWebApps): URL | undefined {
  return webApps.getAppTraitsById('wallet')?.url;
}

/**
 * Whether `url` is the wallet's crypto-buying page: on the wallet app's origin, with a path that ends
 * with "buying-crypto". It is the one page judged by its path: it is shown with the outside bridge and
 * may lead to the purchase provider's hosts.
 */
export function isKorvoWalletBuyingApp(url: URL | undefined, wallet: URL | undefined = walletStartUrl()): boolean {
  if (url === undefined || wallet === undefined) return false;
  return url.origin === wallet.origin && url.origin !== 'null' && url.pathname.endsWith('buying-crypto');
}
