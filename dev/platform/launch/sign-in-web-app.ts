import type { RequestHandler } from '../http/loopback-server';
import { redirect } from '../http/respond';

const AUTHORIZE_PATH = '/en/sso/authorize';

/**
 * The sign-in web app's authorize page: the issuer sends the browser here with the authorization
 * response, and the page hands it on to the client's loopback callback named in `state`. Only a
 * callback on this machine's loopback address is accepted, so the page cannot forward a code to
 * another site.
 */
export const authorizePage: RequestHandler = (request, response, url) => {
  if (url.pathname !== AUTHORIZE_PATH || request.method !== 'GET') return false;
  const onward = loopbackCallback(url.searchParams.get('state'));
  if (onward === undefined) {
    response.writeHead(400, { 'content-type': 'text/plain' }).end('The sign-in request names no loopback callback');
    return true;
  }
  onward.search = url.search;
  return redirect(response, onward.href);
};

/** `state` as a URL when it is "http://127.0.0.1:<port>/callback" exactly, else undefined. */
export function loopbackCallback(state: string | null): URL | undefined {
  if (state === null || !URL.canParse(state)) return undefined;
  const url = new URL(state);
  const exact =
    url.protocol === 'http:' &&
    url.hostname === '127.0.0.1' &&
    url.port !== '' &&
    url.pathname === '/callback' &&
    url.search === '' &&
    url.hash === '' &&
    url.username === '' &&
    url.password === '';
  return exact && url.href === `http://127.0.0.1:${url.port}/callback` ? url : undefined;
}
