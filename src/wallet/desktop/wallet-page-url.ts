import { pathToFileURL } from 'node:url';

/** Whether a URL is the wallet user interface's page at `walletStart`, whatever its route. */
export function walletPageMatcher(walletStart: string): (url: string) => boolean {
  const page = pathToFileURL(walletStart).href;
  return (url) => typeof url === 'string' && url.split('#')[0] === page;
}
