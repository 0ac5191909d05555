import http, { type ClientRequest, type IncomingMessage, type RequestOptions } from 'node:http';
import https from 'node:https';

/** How much a connection reads per callback: a megabyte for large files, the default for small ones. */
export type ReadSize = 'large' | 'small';

const READ_BYTES: Record<ReadSize, number> = { large: 1 << 20, small: 64 << 10 };

/**
 * Keep-alive connections shared by every download of the thread, at most `perHost` to one host for
 * each read size. A connection keeps the read size it was opened with, so large and small files
 * have connections of their own: a large file on a small file's connection would be read in
 * sixteen times as many callbacks.
 */
export interface HttpAgents {
  agent(secure: boolean, size: ReadSize): http.Agent;
  destroy(): void;
}

export function createHttpAgents(perHost: number): HttpAgents {
  const options = { keepAlive: true, maxSockets: perHost };
  const agents = {
    large: { http: new http.Agent(options), https: new https.Agent(options) },
    small: { http: new http.Agent(options), https: new https.Agent(options) },
  };
  return {
    agent: (secure, size) => (secure ? agents[size].https : agents[size].http),
    destroy: () => {
      for (const pair of Object.values(agents)) {
        pair.http.destroy();
        pair.https.destroy();
      }
    },
  };
}

/**
 * A GET whose response is handed over as soon as its head arrives. A connection silent for
 * `idleTimeoutMs`, before or during the body, is destroyed with an error.
 */
export function httpGet(
  url: string,
  headers: Record<string, string>,
  options: {
    agents: HttpAgents;
    idleTimeoutMs: number;
    /** Given the request as soon as it exists, for whoever may have to end it. */
    onRequest: (request: ClientRequest) => void;
    readSize: ReadSize;
  },
): Promise<IncomingMessage> {
  const secure = url.startsWith('https:');
  const get = secure ? https.get : http.get;
  return new Promise((resolve, reject) => {
    const requestOptions: RequestOptions & { highWaterMark: number } = {
      headers,
      agent: options.agents.agent(secure, options.readSize),
      timeout: options.idleTimeoutMs,
      highWaterMark: READ_BYTES[options.readSize],
    };
    const request = get(url, requestOptions);
    options.onRequest(request);
    request.on('timeout', () => request.destroy(new Error(`No data for ${options.idleTimeoutMs} ms`)));
    request.on('response', resolve);
    request.on('error', reject);
  });
}
