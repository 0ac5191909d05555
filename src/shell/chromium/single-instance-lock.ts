import { createHash } from 'node:crypto';
import { lstatSync, mkdirSync, unlinkSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/** Longest path a Unix socket address can hold, with room to spare. */
const socketPathLimit = 100;

/** The lock's socket: in the user-data folder, or in this user's own temporary folder when that path is too long for a socket. */
export function lockSocketPath(userData: string): string {
  // Elsewhere than in the folder itself, the name stands for the folder.
  const name = `korvo-${createHash('sha256').update(userData).digest('hex').slice(0, 24)}`;
  if (process.platform === 'win32') return `\\\\.\\pipe\\${name}`;
  const inFolder = join(userData, 'korvo-instance.sock');
  return inFolder.length <= socketPathLimit ? inFolder : join(privateTemporaryFolder(), `${name}.sock`);
}

/** A folder of this user's in the shared temporary folder. */
function privateTemporaryFolder(): string {
  return join(tmpdir(), `korvo-${process.getuid?.() ?? 'user'}`);
}

/**
 * Makes the socket's folder. In the shared temporary folder anyone could have made it first, to take
 * the lock or to be handed a second launch's arguments: there it must be this user's and closed to others.
 */
function prepareSocketFolder(socketPath: string): void {
  if (process.platform === 'win32') return;
  const folder = dirname(socketPath);
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  if (folder !== privateTemporaryFolder()) return;
  const status = lstatSync(folder);
  if (!status.isDirectory() || status.uid !== process.getuid?.() || (status.mode & 0o077) !== 0)
    throw new Error(`The single-instance lock's folder ${folder} is open to other users`);
}

/** Resolves with the first complete message a socket sends, up to its end. */
function readAll(socket: Socket, limit = 1 << 20): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > limit) socket.destroy(new Error('A second launch sent too much'));
    });
    socket.on('end', () => resolve(text));
    socket.on('error', reject);
  });
}

/**
 * The single-instance lock of one user-data folder: a local socket that the first instance listens on.
 * A later launch connects, hands over its arguments and learns that it must go. It has to be taken
 * before the browser starts, since one profile serves one browser at a time.
 */
export class SingleInstanceLock {
  private server: Server | undefined;

  constructor(
    private readonly socketPath: string,
    private readonly secondInstance: (argv: readonly string[]) => void,
  ) {}

  /** True when this instance now holds the lock; false when another does, which has been given `argv`. */
  async acquire(argv: readonly string[]): Promise<boolean> {
    if (this.server !== undefined) return true;
    prepareSocketFolder(this.socketPath);
    for (let attempt = 0; attempt < 3; attempt++) {
      if (await this.handOver(argv)) return false;
      // Nobody answered: a socket left by an instance that died is stale.
      try {
        unlinkSync(this.socketPath);
      } catch {
        // There was none.
      }
      if (await this.listen()) return true;
    }
    throw new Error(`The single-instance lock at ${this.socketPath} can be neither taken nor reached`);
  }

  release(): void {
    this.server?.close();
    this.server = undefined;
  }

  private handOver(argv: readonly string[]): Promise<boolean> {
    return new Promise((resolve) => {
      const socket = createConnection(this.socketPath);
      socket.on('connect', () => {
        socket.end(JSON.stringify(argv));
        // The holder closes its side once it has read the arguments.
        readAll(socket).then(
          () => resolve(true),
          () => resolve(true),
        );
      });
      socket.on('error', () => resolve(false));
    });
  }

  private listen(): Promise<boolean> {
    return new Promise((resolve) => {
      const server = createServer((socket) => void this.receive(socket));
      server.on('error', () => resolve(false));
      server.listen(this.socketPath, () => {
        server.removeAllListeners('error');
        server.on('error', (failure) => console.error('The single-instance lock failed:', failure));
        server.unref();
        this.server = server;
        resolve(true);
      });
    });
  }

  private async receive(socket: Socket): Promise<void> {
    try {
      const argv: unknown = JSON.parse(await readAll(socket));
      socket.end();
      if (Array.isArray(argv) && argv.every((argument) => typeof argument === 'string')) {
        this.secondInstance(Object.freeze([...argv]));
      }
    } catch {
      socket.destroy();
    }
  }
}
