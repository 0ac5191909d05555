import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { listenOnLoopback, stopServer } from '../http/loopback-server';
import { bearerToken } from '../http/respond';
import { bufferSource, type ContentSource } from './content-source';
import { ServiceSwitches } from './switches';

/** A game the service holds: its files, one repository-sync task each list. */
export interface RepositoryGame {
  readonly repositoryId: string;
  readonly version: string;
  /** The executable, relative to the game's folder, "/"-separated. */
  readonly launchPath: string;
  /** The executable for a system the workflow request names (`os`) where it differs from `launchPath`. */
  readonly launchPaths?: Readonly<Record<string, string>>;
  /** One list of files per repository-sync task. */
  readonly tasks: readonly (readonly { readonly path: string; readonly content: Buffer | ContentSource }[])[];
}

export interface RecordedRequest {
  readonly url: string;
  readonly headers: IncomingMessage['headers'];
}

export interface RepositoryService {
  /** "http://127.0.0.1:PORT". */
  readonly url: string;
  /** The workflow endpoint's template, as the `gameRepositoryUrl` setting holds it. */
  readonly gameRepositoryUrl: string;
  readonly switches: ServiceSwitches;
  readonly requests: readonly RecordedRequest[];
  /** The most content responses that were being served at one time. */
  peakConcurrentContent(): number;
  addGame(game: RepositoryGame): void;
  /** Answers a request for the workflow endpoint or a content file; false for any other path. */
  handle(request: IncomingMessage, response: ServerResponse): boolean;
  close(): Promise<void>;
}

export interface RepositoryOptions {
  /** The one bearer token the workflow endpoint accepts, unless `authorize` decides. */
  readonly token?: string;
  /** Whether a bearer token may read the workflow endpoint (a platform asks its issuer). */
  readonly authorize?: (token: string) => boolean | Promise<boolean>;
  readonly games?: readonly RepositoryGame[];
}

const WORKFLOW_PREFIX = '/explorer/games/v1/userGameContentWorkflows/';
const CONTENT_PREFIX = '/content/';
export const WORKFLOW_TEMPLATE =
  `${WORKFLOW_PREFIX}{repositoryId}?os={os}&branch={branch}{parentRepositoryId}` +
  '&out={localGameLibraryPath}&action={action}&accessToken={accessToken}';
export const WORKFLOW_KEY = 'workflow';

/**
 * The platform's game repository service on loopback, for tests and benchmarks: the workflow endpoint
 * answers only the right bearer token, and content files are served with ranges. `switches` plays the
 * faults of a real network. Each game installs into the requested library folder under its id.
 */
export async function startRepositoryService(options: RepositoryOptions): Promise<RepositoryService> {
  const server = createServer((request, response) => {
    if (!service.handle(request, response)) answer(response, 404, { error: 'not found' });
  });
  const service = repositoryService(options, await listenOnLoopback(server, 'repository'));
  return { ...service, close: () => stopServer(server) };
}

/** The service answering inside the server at `origin`, through `handle`; `close` only stops nothing. */
export function repositoryService(options: RepositoryOptions, origin: string): RepositoryService {
  const games = new Map<string, RepositoryGame>();
  const content = new Map<string, ContentSource>();
  const switches = new ServiceSwitches();
  const requests: RecordedRequest[] = [];
  const concurrent = { now: 0, peak: 0 };
  const addGame = (game: RepositoryGame): void => {
    games.set(game.repositoryId, game);
    for (const file of game.tasks.flat()) content.set(contentKey(game.repositoryId, file.path), sourceOf(file.content));
  };
  options.games?.forEach(addGame);

  function handle(request: IncomingMessage, response: ServerResponse): boolean {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const serve = url.pathname.startsWith(WORKFLOW_PREFIX)
      ? answerWorkflow
      : url.pathname.startsWith(CONTENT_PREFIX)
        ? serveContent
        : undefined;
    if (serve === undefined) return false;
    requests.push({ url: request.url ?? '', headers: request.headers });
    serve(url, request, response).catch(() => response.destroy());
    return true;
  }

  async function authorized(request: IncomingMessage): Promise<boolean> {
    const token = bearerToken(request);
    if (token === undefined) return false;
    return options.authorize === undefined ? token === options.token : options.authorize(token);
  }

  async function answerWorkflow(url: URL, request: IncomingMessage, response: ServerResponse): Promise<void> {
    const status = switches.takeFailure(WORKFLOW_KEY);
    if (status !== undefined) return answerText(response, status, `<html>scripted ${status}</html>`);
    if (!(await authorized(request))) return answer(response, 401, { error: 'unauthorized' });
    const repositoryId = decodeURIComponent(url.pathname.slice(WORKFLOW_PREFIX.length));
    const game = games.get(repositoryId);
    const out = url.searchParams.get('out');
    if (game === undefined || out === null) return answer(response, 404, { error: 'no such repository' });
    const os = url.searchParams.get('os') ?? '';
    const root = switches.installationRoot ?? `${out}{PathSlash}${game.repositoryId}`;
    answer(response, 200, workflowDocument(game, os, root, `${origin}${CONTENT_PREFIX}`, content));
  }

  async function serveContent(url: URL, request: IncomingMessage, response: ServerResponse): Promise<void> {
    const key = decodeURIComponent(url.pathname.slice(CONTENT_PREFIX.length));
    const source = content.get(key);
    if (source === undefined) return answer(response, 404, { error: 'no such file' });
    const status = switches.takeFailure(key);
    if (status !== undefined) return answerText(response, status, `<html>scripted ${status}</html>`);
    const range = parseRange(request.headers.range, source.size);
    if (range === 'unsatisfiable') {
      response.writeHead(416, { 'content-range': `bytes */${source.size}` });
      return void response.end();
    }
    const [start, end] = range ?? [0, source.size - 1];
    const headers: Record<string, string | number> = { 'content-length': end - start + 1, 'accept-ranges': 'bytes' };
    if (range !== undefined) headers['content-range'] = `bytes ${start}-${end}/${source.size}`;
    response.writeHead(range === undefined ? 200 : 206, headers);
    if (end < start) return void response.end();
    const stages: (Readable | Transform)[] = [source.open(start, end)];
    if (switches.takeCorruption(key)) stages.push(flipFirstByte());
    const dropAfter = switches.takeDrop(key);
    if (dropAfter !== undefined) stages.push(cutAfter(Math.max(0, dropAfter - start), response));
    if (switches.bytesPerSecond !== undefined) stages.push(throttle(switches.bytesPerSecond));
    await switches.gathered();
    concurrent.now++;
    concurrent.peak = Math.max(concurrent.peak, concurrent.now);
    await pipeline([...stages, response]).catch(() => response.destroy());
    concurrent.now--;
  }

  return {
    url: origin,
    gameRepositoryUrl: origin + WORKFLOW_TEMPLATE,
    switches,
    requests,
    peakConcurrentContent: () => concurrent.peak,
    addGame,
    handle,
    close: () => Promise.resolve(),
  };
}

/** The document of docs/workflow-format.md for `game`, installed into `root` (`<library>/<repositoryId>` unless switched). */
function workflowDocument(
  game: RepositoryGame,
  os: string,
  root: string,
  contentBase: string,
  sources: ReadonlyMap<string, ContentSource>,
): unknown {
  return {
    loadMacros: { keyValuePairs: { localInstallationPath: root, repositoryVersion: game.version, gameRoot: root } },
    launch: { path: ['{gameRoot}', ...(game.launchPaths?.[os] ?? game.launchPath).split('/')].join('{PathSlash}') },
    baseUrl: contentBase,
    tasks: game.tasks.map((files, index) => ({
      type: 'RepositorySync',
      name: `${game.repositoryId}-${index}`,
      files: files.map((file) => {
        const source = sources.get(contentKey(game.repositoryId, file.path)) as ContentSource;
        return {
          url: encodeURI(contentKey(game.repositoryId, file.path)),
          path: file.path,
          size: source.size,
          sha256: source.sha256,
        };
      }),
    })),
  };
}

function sourceOf(content: Buffer | ContentSource): ContentSource {
  return Buffer.isBuffer(content) ? bufferSource(content) : content;
}

function contentKey(repositoryId: string, path: string): string {
  return `${repositoryId}/${path}`;
}

function answer(response: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  response.writeHead(status, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) });
  response.end(text);
}

/** Scripted failures answer as a proxy's error page would: not JSON. */
function answerText(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'content-type': 'text/html', 'content-length': Buffer.byteLength(text) });
  response.end(text);
}

/** "bytes=START-" or "bytes=START-END"; undefined when absent or not understood, as servers do. */
function parseRange(header: string | undefined, size: number): [number, number] | 'unsatisfiable' | undefined {
  const match = /^bytes=(\d+)-(\d*)$/.exec(header ?? '');
  if (match === null) return undefined;
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start >= size && size > 0) return 'unsatisfiable';
  return [start, end];
}

function flipFirstByte(): Transform {
  let flipped = false;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (!flipped && chunk.length > 0) {
        chunk = Buffer.from(chunk);
        chunk[0] = (chunk[0] ?? 0) ^ 0xff;
        flipped = true;
      }
      done(null, chunk);
    },
  });
}

/** Passes `limit` bytes, then breaks the connection without finishing the response. */
function cutAfter(limit: number, response: ServerResponse): Transform {
  let passed = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      const room = limit - passed;
      passed += Math.min(room, chunk.length);
      if (chunk.length < room) return done(null, chunk);
      this.push(chunk.subarray(0, room));
      // Never done: the response stays unfinished until the cut, a moment later, once the bytes have left.
      setTimeout(() => response.destroy(), 20);
    },
  });
}

/** Lets bytes through at `bytesPerSecond`, a twentieth of a second's worth at a time. */
function throttle(bytesPerSecond: number): Transform {
  const slice = Math.max(1, Math.floor(bytesPerSecond / 20));
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      let offset = 0;
      const next = (): void => {
        const part = chunk.subarray(offset, offset + slice);
        offset += part.length;
        this.push(part);
        if (offset >= chunk.length) return done();
        setTimeout(next, (part.length / bytesPerSecond) * 1000);
      };
      setTimeout(next, (Math.min(slice, chunk.length) / bytesPerSecond) * 1000);
    },
  });
}
