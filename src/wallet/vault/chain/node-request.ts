import { APIClient, FetchProvider } from '@wharfkit/antelope';

/** Every call to a node or key daemon gives up after this long. */
export const chainNetwork = { timeoutMs: 10_000 };

/** `fetch` that gives up after the network time-out (and still honours the caller's own signal). */
export function timedFetch(input: string | URL | Request, init: RequestInit = {}): Promise<Response> {
  const timeout = AbortSignal.timeout(chainNetwork.timeoutMs);
  const signal = init.signal ? AbortSignal.any([init.signal, timeout]) : timeout;
  return fetch(input, { ...init, signal });
}

/** POSTs `body` as JSON. */
export function postJson(url: string, body: unknown, headers?: HeadersInit): Promise<Response> {
  const merged = new Headers({ 'Content-Type': 'application/json' });
  for (const [name, value] of new Headers(headers)) merged.set(name, value);
  return timedFetch(url, { method: 'POST', headers: merged, body: JSON.stringify(body) });
}

/** The chain library's node client for `url`, on the timed fetch. */
export function createChainClient(url: string): APIClient {
  return new APIClient({ provider: new FetchProvider(url, { fetch: timedFetch }) });
}

/** One trailing "/" less. */
export function withoutTrailingSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}
