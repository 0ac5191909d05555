import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RequestHandler } from '../http/loopback-server';
import { bearerToken, sendJson } from '../http/respond';
import { findItem, platformItems, purchaseMemo } from './item-catalogue';

/** Who a bearer token belongs to, as the issuer tells it. */
export type Identify = (token: string) => Promise<{ readonly sub: string; readonly name: string } | undefined>;

export interface CatalogueGame {
  readonly repositoryId: string;
  readonly branch: string;
  readonly title: string;
  readonly size: number;
  readonly cover: string;
}

export interface ApiOptions {
  readonly identify: Identify;
  readonly games: () => readonly CatalogueGame[];
  /** The memos of the payments `account` made to the games account. */
  readonly paymentsOf: (account: string) => readonly string[];
  /** Origins whose pages may read the API from script ("null" is the wallet UI's file page). */
  readonly allowedOrigins: () => readonly string[];
}

/**
 * The platform's API: the signed-in user's profile, the game catalogue, and the marketplace's items
 * with their prices and what an account owns. The game repository and the chain answer beside it.
 */
export function apiService(options: ApiOptions): RequestHandler {
  return async (request, response, url) => {
    if (!url.pathname.startsWith('/v1/') || url.pathname.startsWith('/v1/chain/')) return false;
    const cors = corsHeaders(request, options.allowedOrigins());
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        ...cors,
        'access-control-allow-headers': 'authorization',
        'access-control-max-age': '600',
      });
      response.end();
      return true;
    }
    if (request.method !== 'GET') return sendJson(response, 405, { error: 'method not allowed' }, cors);
    return answer(options, request, response, url, cors);
  };
}

async function answer(
  options: ApiOptions,
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
  cors: Record<string, string>,
): Promise<boolean> {
  const parts = url.pathname.split('/').slice(2).map(decodeURIComponent);
  if (parts[0] === 'profile' && parts.length === 1) {
    const token = bearerToken(request);
    const user = token === undefined ? undefined : await options.identify(token);
    if (user === undefined) return sendJson(response, 401, { error: 'unauthorized' }, cors);
    return sendJson(response, 200, { id: user.sub, name: user.name }, cors);
  }
  if (parts[0] === 'games' && parts.length === 1) return sendJson(response, 200, options.games(), cors);
  if (parts[0] === 'items' && parts.length === 1) return sendJson(response, 200, platformItems, cors);
  if (parts[0] === 'items' && parts[1] === 'owned' && parts.length === 2) {
    const paid = new Set(options.paymentsOf(url.searchParams.get('account') ?? ''));
    return sendJson(
      response,
      200,
      platformItems.filter((item) => paid.has(purchaseMemo(item))),
      cors,
    );
  }
  if (parts[0] === 'items' && parts.length === 3) {
    const item = findItem(parts[1]!, parts[2]!);
    if (item === undefined) return sendJson(response, 404, { error: 'no such item' }, cors);
    return sendJson(response, 200, item, cors);
  }
  return sendJson(response, 404, { error: 'not found' }, cors);
}

function corsHeaders(request: IncomingMessage, allowed: readonly string[]): Record<string, string> {
  const origin = request.headers.origin;
  if (origin === undefined || !allowed.includes(origin)) return { vary: 'origin' };
  return { 'access-control-allow-origin': origin, vary: 'origin' };
}
