import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ItemApi {
  /** "http://127.0.0.1:PORT" */
  readonly origin: string;
  close(): Promise<void>;
}

/**
 * The platform API's item endpoint, `GET /v1/items/<itemType>/<itemId>`, on loopback: `{ price }` in
 * QVX for a known item, 404 otherwise. The wallet page is a file, so the answer allows any origin.
 */
export async function serveItemApi(prices: Record<string, string>): Promise<ItemApi> {
  const server = createServer((request, response) => {
    const match = /^\/v1\/items\/([^/]+)\/([^/]+)$/.exec(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    const price = match ? prices[`${decodeURIComponent(match[1]!)}/${decodeURIComponent(match[2]!)}`] : undefined;
    const headers = { 'access-control-allow-origin': '*', 'content-type': 'application/json' };
    if (price === undefined) response.writeHead(404, headers).end('{}');
    else response.writeHead(200, headers).end(JSON.stringify({ price }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
