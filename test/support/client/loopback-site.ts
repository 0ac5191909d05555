import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createSecureServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { stopServer } from '../../../dev/platform/http/loopback-server';

/** A page's HTML, or a handler for whatever else a route answers (a redirect, for instance). */
export type Route = string | ((request: IncomingMessage, response: ServerResponse) => void);

export type Routes = Readonly<Record<string, Route>>;

export interface LoopbackSite {
  /** "http://127.0.0.1:PORT", or with the host name the site was started under. */
  readonly origin: string;
  /** Paths requested so far, in order, without their queries. */
  readonly requests: readonly string[];
  close(): Promise<void>;
}

export interface SiteOptions {
  /** The name the site's origin uses; the server listens on 127.0.0.1 either way. */
  readonly hostName?: '127.0.0.1' | 'localhost';
  /** Served over TLS with a certificate made for the run (the browser must be told to accept it). */
  readonly secure?: boolean;
}

/** A redirect route, 302 to `location` (a function, for a target only known once its site is up). */
export function redirectTo(location: () => string): Route {
  return (_request, response) => void response.writeHead(302, { location: location() }).end();
}

/** A page whose HTML is made when it is asked for, for pages that name other sites' origins. */
export function pageOf(html: () => string): Route {
  return (_request, response) =>
    void response
      .writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' })
      .end(html());
}

/** A loopback HTTP(S) server on a free port; a path that is not in `routes` answers 404. */
export async function serveSite(routes: Routes, options: SiteOptions = {}): Promise<LoopbackSite> {
  const requests: string[] = [];
  const answer = (request: IncomingMessage, response: ServerResponse) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    requests.push(path);
    const route = routes[path];
    if (route === undefined) return void response.writeHead(404).end('not found');
    if (typeof route === 'function') return route(request, response);
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }).end(route);
  };
  const server: Server = options.secure ? createSecureServer(selfSignedCertificate(), answer) : createServer(answer);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `${options.secure ? 'https' : 'http'}://${options.hostName ?? '127.0.0.1'}:${port}`,
    requests,
    close: () => stopServer(server),
  };
}

let certificate: { key: Buffer; cert: Buffer } | undefined;

/** A certificate for 127.0.0.1, made once per test file with the system's openssl. */
function selfSignedCertificate(): { key: Buffer; cert: Buffer } {
  if (certificate !== undefined) return certificate;
  const folder = mkdtempSync(join(tmpdir(), 'korvo-tls-'));
  try {
    const [key, cert] = [join(folder, 'key.pem'), join(folder, 'cert.pem')];
    execFileSync(
      'openssl',
      [
        ...['req', '-x509', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1'],
        ...['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-addext', 'subjectAltName=IP:127.0.0.1'],
        ...['-keyout', key, '-out', cert],
      ],
      { stdio: 'ignore' },
    );
    certificate = { key: readFileSync(key), cert: readFileSync(cert) };
    return certificate;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
