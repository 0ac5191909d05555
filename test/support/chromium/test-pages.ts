import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Pages by path, each served as HTML. */
export type PageTable = Readonly<Record<string, string>>;

export interface PageServer {
  /** "http://127.0.0.1:PORT" */
  readonly origin: string;
  /** The same server under another origin (localhost): a cross-origin peer. */
  readonly otherOrigin: string;
  /** Paths requested so far, in order. */
  readonly requests: readonly string[];
  close(): Promise<void>;
}

/** Redirects by path, each to the location it names once the server's origins are known. */
export type RedirectTable = Readonly<Record<string, (origins: Pick<PageServer, 'origin' | 'otherOrigin'>) => string>>;

/**
 * A loopback HTTP server for the tests' pages; a path in `redirects` answers 302 to its location, and a
 * path in neither table 404.
 */
export async function servePages(pages: PageTable, redirects: RedirectTable = {}): Promise<PageServer> {
  const requests: string[] = [];
  const origins = { origin: '', otherOrigin: '' };
  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    requests.push(path);
    const location = redirects[path];
    if (location !== undefined) {
      response.writeHead(302, { location: location(origins), 'cache-control': 'no-store' }).end();
      return;
    }
    const body = pages[path];
    if (body === undefined) {
      response.writeHead(404).end('not found');
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  origins.origin = `http://127.0.0.1:${port}`;
  origins.otherOrigin = `http://localhost:${port}`;
  return {
    ...origins,
    requests,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
