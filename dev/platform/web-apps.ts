import { join } from 'node:path';
import type { RequestHandler } from './http/loopback-server';
import { sendJson } from './http/respond';
import { staticPages } from './http/static-pages';
import { authorizePage } from './launch/sign-in-web-app';
import { platformServices, type PlatformOrigins, type PlatformService } from './services';

/** Every service but the issuer, which is a server of its own. */
export type WebService = Exclude<PlatformService, 'issuer'>;

const pagesFolder = join(import.meta.dirname, 'pages');
const commonFolder = join(pagesFolder, 'common');

/** The services whose pages are plain files: their folder under pages/ and the path they live under. */
const sites: Partial<Record<WebService, { readonly folder: string; readonly prefix: string }>> = {
  launch: { folder: 'launch', prefix: '/en/' },
  sidebar: { folder: 'sidebar', prefix: '/en/' },
  account: { folder: 'account', prefix: '/en/' },
  games: { folder: 'store', prefix: '/en/' },
  wallet: { folder: 'wallet', prefix: '/' },
  marketplace: { folder: 'marketplace', prefix: '/en/' },
  arena: { folder: 'arena', prefix: '/' },
};

/** The apps with nothing of their own on the local platform yet: a titled page each. */
const titledApps: readonly WebService[] = ['gameDevCenter', 'help', 'masterCenter', 'home', 'homeWww'];

/** The pages a web app's server answers besides `/platform.json`. */
export function webAppPages(name: WebService, origins: PlatformOrigins): RequestHandler[] {
  if (name === 'launch') {
    // The launch app is also the sign-in web app; its welcome page is the launch page.
    const pages = pagesOf(name, origins);
    return [authorizePage, pathAs('/en/sso/', '/en/', pages), pages];
  }
  if (sites[name] !== undefined) return [pagesOf(name, origins)];
  if (titledApps.includes(name)) return titledPages(origins);
  return [];
}

/** The pages' shared files alone, for a server that renders its pages itself. */
export function commonFiles(): RequestHandler {
  return staticPages({ prefix: '/common/', folder: commonFolder, common: commonFolder, connectTo: [] });
}

/** `/platform.json`: the origins of every service, and the title of the app this server is. */
export function platformJson(origins: PlatformOrigins, name: PlatformService): RequestHandler {
  const title = platformServices[name].title.replace(/^./, (first) => first.toUpperCase());
  return (request, response, url) =>
    url.pathname === '/platform.json' && request.method === 'GET' && sendJson(response, 200, { origins, title });
}

/** A page server's files; pages may talk to the API. */
function pagesOf(name: WebService, origins: PlatformOrigins): RequestHandler {
  const site = sites[name]!;
  return staticPages({
    prefix: site.prefix,
    folder: join(pagesFolder, site.folder),
    common: commonFolder,
    connectTo: [origins.api],
  });
}

/** An app with nothing of its own yet: every path shows its titled page. */
function titledPages(origins: PlatformOrigins): RequestHandler[] {
  const pages = staticPages({
    prefix: '/',
    folder: join(pagesFolder, 'titled'),
    common: commonFolder,
    connectTo: [origins.api],
  });
  return [pages, (request, response, url) => pages(request, response, new URL('/', url))];
}

/** Answers `path` as `servedAs` would. */
function pathAs(path: string, servedAs: string, handler: RequestHandler): RequestHandler {
  return (request, response, url) => url.pathname === path && handler(request, response, new URL(servedAs, url));
}
