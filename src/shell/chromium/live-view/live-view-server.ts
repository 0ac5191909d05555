import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { type AddressInfo, Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import { Emitter } from '../../../shared/emitter';
import { hostAllowed, newAccessToken, originAllowed, ownOrigin, tokenMatches } from './live-view-access';
import { closeCodes, frameHeaderBytes, type ServerMessage, type ViewerMessage } from './page/viewer-messages';
import { parseViewerMessage } from './viewer-message-check';
import { viewerDocument, type ViewerDocument } from './viewer-document';

/** A viewer that has not shown the token by then is dropped. */
const helloTimeoutMs = 10_000;
/** Bigger messages than any paste are refused by the WebSocket itself. */
const maxMessageBytes = 2 * 1024 * 1024;

export interface LiveViewServerOptions {
  /** 0 for any free port. */
  readonly port: number;
  /** The viewer page's script. */
  readonly viewerScript: () => string;
  /** Where the address line goes (the console); the only place the token is ever written. */
  readonly print: (line: string) => void;
}

/** The viewer that controls the client: the one place messages and frames go. */
export interface ViewerConnection {
  send(message: ServerMessage): void;
  sendFrame(view: number, frame: number, jpeg: Buffer): void;
}

class Viewer implements ViewerConnection {
  constructor(readonly socket: WebSocket) {}

  send(message: ServerMessage): void {
    if (this.socket.readyState === WebSocket.OPEN) this.socket.send(JSON.stringify(message));
  }

  sendFrame(view: number, frame: number, jpeg: Buffer): void {
    if (this.socket.readyState !== WebSocket.OPEN) return;
    const header = Buffer.alloc(frameHeaderBytes);
    header.writeUInt32BE(view, 0);
    header.writeUInt32BE(frame >>> 0, 4);
    this.socket.send(Buffer.concat([header, jpeg]), { binary: true });
  }
}

const securityHeaders = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
};

/**
 * The live view's HTTP and WebSocket server on 127.0.0.1: it serves the viewer page at "/" and
 * nothing else, and takes viewers over a WebSocket that must come from that page and show the token
 * first. One viewer controls the client at a time; a later one is told so and may take over.
 */
export class LiveViewServer {
  private readonly token = newAccessToken();
  private readonly http: Server;
  private readonly sockets = new WebSocketServer({ noServer: true, maxPayload: maxMessageBytes });
  private port = 0;
  private document: ViewerDocument | undefined;
  private controlling: Viewer | undefined;
  /** Viewers that showed the token but do not control. */
  private readonly waiting = new Set<Viewer>();

  private readonly didControl = new Emitter<ViewerConnection>();
  private readonly didLoseControl = new Emitter<void>();
  private readonly didReceive = new Emitter<ViewerMessage>();
  /** A viewer took control (the first, or one that took over). */
  readonly onDidControl = this.didControl.event;
  /** No viewer controls any more. */
  readonly onDidLoseControl = this.didLoseControl.event;
  /** A message of the controlling viewer, checked. */
  readonly onDidReceive = this.didReceive.event;

  constructor(private readonly options: LiveViewServerOptions) {
    this.http = createServer((request, response) => this.serve(request, response));
    this.http.on('upgrade', (request, socket, head) => this.upgrade(request, socket, head));
  }

  /** Listens, then prints the address with its token, once. */
  async listen(): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      this.http.once('error', reject);
      this.http.listen(this.options.port, '127.0.0.1', () => {
        this.http.off('error', reject);
        resolve();
      });
    });
    // The live view never keeps the client running by itself: the browser's connection does that.
    this.http.unref();
    this.port = (this.http.address() as AddressInfo).port;
    this.options.print(`Live view: ${ownOrigin(this.port)}/#token=${this.token}`);
  }

  /** The address without its token, for whoever needs to name it. */
  get origin(): string {
    return ownOrigin(this.port);
  }

  get controller(): ViewerConnection | undefined {
    return this.controlling;
  }

  async close(): Promise<void> {
    for (const client of this.sockets.clients) client.close(closeCodes.shuttingDown);
    this.sockets.close();
    this.http.closeAllConnections();
    await new Promise<void>((resolve) => this.http.close(() => resolve()));
  }

  private serve(request: IncomingMessage, response: ServerResponse): void {
    if (!hostAllowed(request.headers.host, this.port)) {
      response.writeHead(421, { ...securityHeaders, 'content-type': 'text/plain' }).end('Misdirected request');
      return;
    }
    const path = (request.url ?? '').split('?')[0];
    if (path !== '/' || (request.method !== 'GET' && request.method !== 'HEAD')) {
      response.writeHead(404, { ...securityHeaders, 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    this.document ??= viewerDocument(this.options.viewerScript(), this.port);
    response
      .writeHead(200, {
        ...securityHeaders,
        'content-type': 'text/html; charset=utf-8',
        'content-security-policy': this.document.policy,
      })
      .end(request.method === 'HEAD' ? undefined : this.document.html);
  }

  private upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    if (!hostAllowed(request.headers.host, this.port) || !originAllowed(request.headers.origin, this.port)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    if (socket instanceof Socket) socket.unref();
    this.sockets.handleUpgrade(request, socket, head, (client) => this.greet(client));
  }

  /** Until the token comes, the viewer is told nothing, and anything but the token ends it. */
  private greet(socket: WebSocket): void {
    const timer = setTimeout(() => socket.close(closeCodes.refused), helloTimeoutMs);
    socket.once('close', () => clearTimeout(timer));
    socket.once('message', (data, isBinary) => {
      clearTimeout(timer);
      const hello = isBinary ? undefined : parseViewerMessage(rawText(data));
      if (hello?.type !== 'hello' || !tokenMatches(hello.token, this.token)) {
        socket.close(closeCodes.refused);
        return;
      }
      this.admit(new Viewer(socket));
    });
  }

  private admit(viewer: Viewer): void {
    viewer.socket.on('message', (data, isBinary) => {
      const message = isBinary ? undefined : parseViewerMessage(rawText(data));
      if (message !== undefined) this.receive(viewer, message);
    });
    viewer.socket.on('close', () => this.leave(viewer));
    if (this.controlling === undefined) this.control(viewer);
    else {
      this.waiting.add(viewer);
      viewer.send({ type: 'busy' });
    }
  }

  private receive(viewer: Viewer, message: ViewerMessage): void {
    if (viewer === this.controlling) {
      if (message.type !== 'hello' && message.type !== 'take-over') this.didReceive.fire(message);
      return;
    }
    if (message.type !== 'take-over' || !this.waiting.has(viewer)) return;
    const previous = this.controlling;
    this.controlling = undefined;
    if (previous !== undefined) {
      previous.send({ type: 'taken-over' });
      previous.socket.close(closeCodes.takenOver);
    }
    this.waiting.delete(viewer);
    this.control(viewer);
  }

  private control(viewer: Viewer): void {
    this.controlling = viewer;
    viewer.send({ type: 'ready' });
    this.didControl.fire(viewer);
  }

  private leave(viewer: Viewer): void {
    this.waiting.delete(viewer);
    if (viewer !== this.controlling) return;
    this.controlling = undefined;
    // The longest-waiting viewer takes over by itself: the user closed the tab that had control.
    const next = this.waiting.values().next().value;
    if (next === undefined) this.didLoseControl.fire();
    else {
      this.waiting.delete(next);
      this.control(next);
    }
  }
}

function rawText(data: WebSocket.RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data as ArrayBuffer).toString('utf8');
}
