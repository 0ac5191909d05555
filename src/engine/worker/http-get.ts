import http, { type IncomingMessage, type RequestOptions } from 'node:http';
import https from 'node:https';

/** Keep-alive connections shared by every download of the worker, at most `perHost` to one host. */
export interface HttpAgents {
  readonly http: http.Agent;
  readonly https: https.Agent;
  destroy(): void;
}

export function createHttpAgents(perHost: number): HttpAgents {
  const options = { keepAlive: true, maxSockets: perHost };
  const agents = { http: new http.Agent(options), https: new https.Agent(options) };
  return {
    ...agents,
    destroy: () => {
      agents.http.destroy();
      agents.https.destroy();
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
  options: { agents: HttpAgents; idleTimeoutMs: number; signal: AbortSignal; readSize: number },
): Promise<IncomingMessage> {
  const secure = url.startsWith('https:');
  const get = secure ? https.get : http.get;
  return new Promise((resolve, reject) => {
    const requestOptions: RequestOptions & { highWaterMark: number } = {
      headers,
      agent: secure ? options.agents.https : options.agents.http,
      signal: options.signal,
      timeout: options.idleTimeoutMs,
      highWaterMark: options.readSize,
    };
    const request = get(url, requestOptions);
    request.on('timeout', () => request.destroy(new Error(`No data for ${options.idleTimeoutMs} ms`)));
    request.on('response', resolve);
    request.on('error', reject);
  });
}
