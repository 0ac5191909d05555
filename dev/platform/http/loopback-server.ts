import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Answers a request, or declines it (false) so the next handler may. */
export type RequestHandler = (
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
) => boolean | Promise<boolean>;

export interface LoopbackServer {
  /** "http://127.0.0.1:PORT". */
  readonly origin: string;
  readonly name: string;
  stop(): Promise<void>;
}

/**
 * One service of the platform on 127.0.0.1. Port 0 takes a free port (tests); a fixed port that is
 * taken fails at once with a message naming the port and the service.
 */
export async function startLoopbackServer(
  name: string,
  port: number,
  handlers: readonly RequestHandler[],
): Promise<LoopbackServer> {
  const server = createServer((request, response) => void serve(handlers, request, response));
  await listen(server, name, port);
  const { port: bound } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${bound}`, name, stop: () => stopServer(server) };
}

async function serve(
  handlers: readonly RequestHandler[],
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const url = new URL(request.url ?? '/', 'http://127.0.0.1');
  try {
    for (const handler of handlers) if (await handler(request, response, url)) return;
    if (!response.headersSent) response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
  } catch (failure) {
    console.error(`The platform could not answer ${request.method ?? 'GET'} ${url.pathname}:`, failure);
    if (!response.headersSent) response.writeHead(500, { 'content-type': 'text/plain' });
    response.end('Internal error');
  }
}

function listen(server: Server, name: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', (failure: NodeJS.ErrnoException) => {
      reject(
        failure.code === 'EADDRINUSE'
          ? new Error(`Port ${port} is already in use: the platform's ${name} cannot start there`)
          : failure,
      );
    });
    server.listen(port, '127.0.0.1', () => resolve());
  });
}

/** Stops `server` and drops its open connections; resolves once it no longer listens. */
export function stopServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/** Starts `server` on 127.0.0.1 on `port` (a free one by default); resolves with its origin. */
export async function listenOnLoopback(server: Server, name = 'server', port = 0): Promise<string> {
  await listen(server, name, port);
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}
