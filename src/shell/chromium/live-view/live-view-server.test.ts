/*
 * Drives a real `LiveViewServer` over loopback with `ws` clients to check how control passes
 * between viewers. `start` listens on a free port and reads the token from the printed address;
 * `connect` shows that token and records the type of each message it is sent. The running server
 * is kept in `server`, so that `afterEach` can close it even when a test fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { LiveViewServer } from './live-view-server';
import type { ServerMessage, ViewerMessage } from './page/viewer-messages';

let server: LiveViewServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function start(): Promise<{ server: LiveViewServer; token: string; received: ViewerMessage[] }> {
  const printed: string[] = [];
  server = new LiveViewServer({ port: 0, viewerScript: () => '', print: (line) => void printed.push(line) });
  const received: ViewerMessage[] = [];
  server.onDidReceive((message) => received.push(message));
  await server.listen();
  const token = new URLSearchParams(new URL(printed[0]!.slice('Live view: '.length)).hash.slice(1)).get('token')!;
  return { server, token, received };
}

interface TestViewer {
  readonly messages: ServerMessage['type'][];
  send(message: ViewerMessage): void;
  next(type: ServerMessage['type']): Promise<void>;
  readonly closed: Promise<number>;
}

function connect(live: LiveViewServer, token: string): TestViewer {
  // The server answers 403 to an upgrade whose `Origin` is not its own, so the client has to set
  // it.
  const socket = new WebSocket(`${live.origin.replace('http', 'ws')}/`, { origin: live.origin });
  const messages: ServerMessage['type'][] = [];
  const waiting: { type: string; done: () => void }[] = [];
  // The token must be the first message; anything else closes the connection.
  socket.on('open', () => socket.send(JSON.stringify({ type: 'hello', token })));
  socket.on('message', (data) => {
    const { type } = JSON.parse(Buffer.from(data as Buffer).toString('utf8')) as ServerMessage;
    messages.push(type);
    // Waiters stay in the list; calling `done` again on a settled promise changes nothing.
    for (const waiter of waiting.filter((candidate) => candidate.type === type)) waiter.done();
  });
  return {
    messages,
    send: (message) => socket.send(JSON.stringify(message)),
    // A type that has already arrived resolves at once, so `next` cannot wait for a second message
    // of the same type.
    next: (type) => (messages.includes(type) ? Promise.resolve() : new Promise((done) => waiting.push({ type, done }))),
    closed: new Promise((resolve) => socket.on('close', (code) => resolve(code))),
  };
}

describe('one viewer in control', () => {
  it('tells a second viewer it is busy, hears only the controller, and hands over on take-over', async () => {
    const { server: live, token, received } = await start();
    const first = connect(live, token);
    // Waiting for 'ready' here fixes which viewer controls before the other connects.
    await first.next('ready');
    const second = connect(live, token);
    await second.next('busy');
    // Dropped, as this viewer does not control. Its later 'paste' travels on the same socket, so
    // the final list would also reveal a 'copy' that got through late.
    second.send({ type: 'copy' });
    first.send({ type: 'cut' });
    await expect.poll(() => received).toEqual([{ type: 'cut' }]);
    second.send({ type: 'take-over' });
    await second.next('ready');
    // The close follows 'taken-over' on the same socket, so the message list checked next is
    // complete.
    expect(await first.closed).toBe(4000);
    expect(first.messages).toEqual(['ready', 'taken-over']);
    second.send({ type: 'paste', text: 'x' });
    await expect.poll(() => received).toEqual([{ type: 'cut' }, { type: 'paste', text: 'x' }]);
  });

  it('gives control to the waiting viewer when the controller leaves', async () => {
    const { server: live, token } = await start();
    const socket = new WebSocket(`${live.origin.replace('http', 'ws')}/`, { origin: live.origin });
    await new Promise((open) => socket.on('open', open));
    socket.send(JSON.stringify({ type: 'hello', token }));
    // The second viewer may connect only once this one has been admitted, or it could win control
    // itself.
    await expect.poll(() => live.controller).toBeDefined();
    const waiting = connect(live, token);
    await waiting.next('busy');
    socket.close();
    await waiting.next('ready');
  });
});
