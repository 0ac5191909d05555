import { createServer } from 'node:http';
import { listenOnLoopback, stopServer } from '../../../dev/platform/http/loopback-server';

export interface TestSignInWebApp {
  /** The app's base address, as `authAppUrl` gives it: no trailing slash. */
  readonly authAppUrl: string;
  stop(): Promise<void>;
}

/**
 * A stand-in for the platform's sign-in web app: its authorize page sends the browser on to the address
 * in `state` with the authorization response's parameters; its success and error pages only say so.
 */
export async function startTestSignInWebApp(): Promise<TestSignInWebApp> {
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const state = url.searchParams.get('state');
    if (url.pathname === '/en/sso/authorize' && state !== null) {
      const onward = new URL(state);
      onward.search = url.search;
      response.writeHead(302, { Location: onward.href }).end();
    } else if (url.pathname === '/en/sso/auth-success' || url.pathname === '/en/sso/auth-error') {
      response.writeHead(200, { 'content-type': 'text/html' }).end(`<p>${url.pathname}</p>`);
    } else {
      response.writeHead(404).end();
    }
  });
  const origin = await listenOnLoopback(server);
  return {
    authAppUrl: `${origin}/en`,
    stop: () => stopServer(server),
  };
}
