import { authorizePage } from '../../../dev/platform/launch/sign-in-web-app';
import { startLoopbackServer } from '../../../dev/platform/http/loopback-server';

export interface TestSignInWebApp {
  /** The app's base address, as `authAppUrl` gives it: no trailing slash. */
  readonly authAppUrl: string;
  stop(): Promise<void>;
}

/**
 * The platform's sign-in web app alone: its authorize page sends the browser on to the loopback
 * callback in `state`; its success and error pages only say so.
 */
export async function startTestSignInWebApp(): Promise<TestSignInWebApp> {
  const server = await startLoopbackServer('sign-in web app', 0, [
    authorizePage,
    (_request, response, url) => {
      if (url.pathname !== '/en/sso/auth-success' && url.pathname !== '/en/sso/auth-error') return false;
      response.writeHead(200, { 'content-type': 'text/html' }).end(`<p>${url.pathname}</p>`);
      return true;
    },
  ]);
  return { authAppUrl: `${server.origin}/en`, stop: () => server.stop() };
}
