import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Answers one GET route; given the request's full URL on the loopback address. */
export type LoopbackRoute = (url: URL) => Promise<LoopbackAnswer> | LoopbackAnswer;

/** A redirect, or a bare status for a request the route turns away. */
export type LoopbackAnswer = { readonly redirectTo: string } | { readonly status: number };

export const LOOPBACK_HOST = '127.0.0.1';

/**
 * A short-lived HTTP server on the loopback address, on a port the system picks, that answers a few
 * GET routes with redirects (or a bare status). Anything else gets 404 and reaches no route.
 */
export class LoopbackServer {
  private closed = false;
  private routes: Readonly<Record<string, LoopbackRoute>> = {};

  private constructor(
    private readonly server: Server,
    /** "http://127.0.0.1:PORT", without a trailing slash. */
    readonly origin: string,
  ) {}

  /** A server listening on a free port; it answers 404 to everything until given its routes. */
  static listen(): Promise<LoopbackServer> {
    return new Promise((resolve, reject) => {
      const server = createServer();
      server.once('error', reject);
      server.listen(0, LOOPBACK_HOST, () => {
        server.off('error', reject);
        const { address, port } = server.address() as AddressInfo;
        const loopback = new LoopbackServer(server, `http://${address}:${port}`);
        server.on('request', (request, response) => void answer(loopback.routes, request, response));
        resolve(loopback);
      });
    });
  }

  /** The GET routes by path. */
  serve(routes: Readonly<Record<string, LoopbackRoute>>): void {
    this.routes = routes;
  }

  /** Stops listening at once; a request being answered still gets its answer. Harmless twice. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.server.close();
    this.server.closeIdleConnections();
  }
}

async function answer(
  routes: Readonly<Record<string, LoopbackRoute>>,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  // Every answer ends its connection, so that a closed server leaves no socket a browser could reuse.
  response.setHeader('Connection', 'close');
  const url = new URL(request.url ?? '/', `http://${LOOPBACK_HOST}`);
  const route = request.method === 'GET' && Object.hasOwn(routes, url.pathname) ? routes[url.pathname] : undefined;
  if (route === undefined) {
    response.writeHead(404).end();
    return;
  }
  try {
    const answered = await route(url);
    if ('status' in answered) response.writeHead(answered.status).end();
    else response.writeHead(302, { Location: answered.redirectTo }).end();
  } catch {
    // Routes turn their own failures into redirects; this only keeps a fault from leaving the browser waiting.
    response.writeHead(500).end();
  }
}
