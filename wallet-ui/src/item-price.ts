/** What the wallet reads of an environment to find the platform's item API. */
export interface ItemApiEnvironment {
  /** Scheme-relative: "//api.host/v1". */
  readonly basePathApi: string;
  readonly blockchainUrl: string;
}

/**
 * The item's address on the platform's API. The API's base path has no scheme: it is the scheme of the
 * environment's other addresses (https in every built-in environment).
 */
export function itemUrl(environment: ItemApiEnvironment, itemType: string, itemId: string): string {
  const scheme = new URL(environment.blockchainUrl).protocol;
  const path = `/items/${encodeURIComponent(itemType)}/${encodeURIComponent(itemId)}`;
  return `${scheme}${environment.basePathApi}${path}`;
}

/**
 * The item's price in QVX as the API gives it, a bare amount ("2.5000") or one in the token's writing
 * ("2.5000 QVX"); undefined when it gives none, or another currency.
 */
export async function fetchItemPrice(url: string, fetcher: typeof fetch = fetch): Promise<string | undefined> {
  const response = await fetcher(url, { headers: { accept: 'application/json' } });
  if (!response.ok) return undefined;
  const body = (await response.json()) as { price?: unknown };
  const { price } = body;
  if (typeof price === 'number' && Number.isFinite(price) && price >= 0) return String(price);
  return typeof price === 'string' ? /^(\d+(?:\.\d+)?)(?: QVX)?$/.exec(price)?.[1] : undefined;
}
