import type { RequestHandler } from '../http/loopback-server';
import { sendJson } from '../http/respond';

/** An update the feed offers: its release name and notes. */
export interface OfferedUpdate {
  readonly releaseName: string;
  readonly notes?: string;
}

/**
 * The update feed under `path` (the `local` target's "/local/korvo-desktop/latest/<platform>/x64"):
 * "no update" (204) until `offer` is called, then the update's record, in the JSON form of the
 * macOS updater, and a RELEASES file for Windows' Squirrel.
 */
export class UpdateFeed {
  private offered: OfferedUpdate | undefined;
  readonly checks: string[] = [];

  constructor(private readonly pathPrefix: string) {}

  offer(update: OfferedUpdate | undefined): void {
    this.offered = update;
  }

  readonly handle: RequestHandler = (request, response, url) => {
    if (request.method !== 'GET' || !url.pathname.startsWith(this.pathPrefix)) return false;
    this.checks.push(url.pathname);
    const update = this.offered;
    if (update === undefined) {
      response.writeHead(204, { 'cache-control': 'no-store' }).end();
      return true;
    }
    if (url.pathname.endsWith('/RELEASES')) {
      response.writeHead(200, { 'content-type': 'text/plain' });
      response.end(`0000000000000000000000000000000000000000 Korvo-${update.releaseName}-full.nupkg 0\n`);
      return true;
    }
    return sendJson(response, 200, {
      name: update.releaseName,
      notes: update.notes ?? '',
      url: `http://${request.headers.host ?? '127.0.0.1'}/none.zip`,
    });
  };
}
