/*
 * Runs `WorkflowFetcher` against real HTTP servers on loopback to check that a fetch stays within
 * its size and time limits. A test hands `endpoint` a listener, gives the URL template it gets
 * back to a fetcher along with the small `limits`, and looks at what `fetch` answers and prints.
 * Failures are expected as undefined plus printed lines, not as a rejection.
 */
import { createServer, type RequestListener } from 'node:http';
import type { AddressInfo } from 'node:net';
import { onTestFinished, describe, expect, it, vi } from 'vitest';
import { WorkflowFetcher } from './workflow-fetcher';

const payload = { repositoryId: 'space', branch: 'main', downloadPath: '/games', action: 'install' };

/** A workflow endpoint on loopback that answers as `listener` does. */
async function endpoint(listener: RequestListener): Promise<string> {
  // Port 0 lets the system choose a free port, so the URL can only be built once the server is
  // listening.
  const server = createServer(listener);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  onTestFinished(
    () =>
      new Promise<void>((resolve) => {
        // `close` calls back only when every connection has ended, and some listeners here never
        // finish their response. Without dropping the connections first, the cleanup would hang.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/w/{repositoryId}`;
}

/**
 * The over-long body of 2002 bytes is refused by its declared length. The chunked one declares
 * none, so it is counted as it arrives: 400, 800, then 1200, which passes 1000 on the third chunk.
 */
const limits = { maxBytes: 1000, timeoutMs: 200 };

describe('fetching a workflow document', () => {
  it.each([
    ['a body larger than the limit', (_: unknown, response) => response.end('"' + 'x'.repeat(2000) + '"')],
    [
      'a larger body sent without a length',
      (_: unknown, response) => {
        response.writeHead(200, { 'transfer-encoding': 'chunked' });
        const chunk = 'x'.repeat(400);
        const send = (): void => void (response.write(chunk) && setTimeout(send, 5));
        send();
      },
    ],
    ['a server that never answers', () => undefined],
    [
      'a body that never ends',
      (_: unknown, response) => {
        response.writeHead(200);
        response.write('{');
      },
    ],
  ] satisfies [string, RequestListener][])('gives up on %s and prints why', async (_case, listener) => {
    const printed: string[] = [];
    vi.spyOn(console, 'log').mockImplementation(
      (...parts: unknown[]) => void printed.push(parts.map(String).join(' ')),
    );
    onTestFinished(() => void vi.restoreAllMocks());
    const fetcher = new WorkflowFetcher({
      gameRepositoryUrl: await endpoint(listener),
      temporaryFolder: '',
      ...limits,
    });
    const started = performance.now();
    expect(await fetcher.fetch(payload, 'token')).toBeUndefined();
    expect(performance.now() - started).toBeLessThan(1000);
    // Each printed entry is one `console.log` call with its parts joined by spaces. The first call
    // carries the failure, hence the space that must follow the message.
    expect(printed).toEqual([
      expect.stringMatching(/^Error while fetching workflow.json /),
      'Error while fetching workflow.json',
    ]);
  });

  it('takes a document up to the limit', async () => {
    // As JSON this is 922 bytes: 900 for the text and 22 around it.
    const document = { launch: { path: 'x'.repeat(900) } };
    const url = await endpoint((_, response) => response.end(JSON.stringify(document)));
    const fetcher = new WorkflowFetcher({ gameRepositoryUrl: url, temporaryFolder: '', ...limits });
    expect(await fetcher.fetch(payload, 'token')).toEqual(document);
  });
});
