import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { RequestHandler } from './loopback-server';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
};

/** Pages run only their own files' scripts and talk only to the platform's own services. */
export function pageSecurityPolicy(connectTo: readonly string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data:",
    `connect-src 'self' ${connectTo.join(' ')}`.trim(),
    "frame-ancestors 'none'",
    "base-uri 'none'",
    "form-action 'self'",
  ].join('; ');
}

/**
 * Serves the files of `folder` under `prefix` ("/en/" serves folder/index.html); a path that leaves
 * the folder is not served. Shared files (the platform's style sheet) come from `common`.
 */
export function staticPages(options: {
  prefix: string;
  folder: string;
  common: string;
  connectTo: readonly string[];
}): RequestHandler {
  const policy = pageSecurityPolicy(options.connectTo);
  return async (request, response, url) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return false;
    const { pathname } = url;
    const file = pathname.startsWith('/common/')
      ? inside(options.common, pathname.slice('/common/'.length))
      : pathname.startsWith(options.prefix) || `${pathname}/` === options.prefix
        ? inside(options.folder, pathname.slice(options.prefix.length))
        : undefined;
    if (file === undefined) return false;
    const path = await pageFile(file);
    const body = path === undefined ? undefined : await readFile(path).catch(() => undefined);
    if (path === undefined || body === undefined) return false;
    response.writeHead(200, {
      'content-type': contentTypes[extname(path)] ?? 'application/octet-stream',
      'content-security-policy': policy,
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-cache',
    });
    response.end(request.method === 'HEAD' ? undefined : body);
    return true;
  };
}

function inside(folder: string, relative: string): string | undefined {
  const path = normalize(join(folder, decodeURIComponent(relative)));
  return path === folder || path.startsWith(folder + sep) ? path : undefined;
}

/** The file a path names: a folder's index page, or a page named without its ".html". */
async function pageFile(path: string): Promise<string | undefined> {
  const found = await stat(path).catch(() => undefined);
  if (found?.isDirectory()) return join(path, 'index.html');
  if (found !== undefined) return path;
  return extname(path) === '' ? `${path}.html` : undefined;
}
