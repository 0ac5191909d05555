import { createWriteStream, mkdirSync, type WriteStream } from 'node:fs';
import { dirname } from 'node:path';

/** The engine's own log, "download.log": one line per entry, time first, appended across runs. */
export class DownloadLog {
  private readonly stream: WriteStream | undefined;

  constructor(path: string) {
    try {
      mkdirSync(dirname(path), { recursive: true });
      this.stream = createWriteStream(path, { flags: 'a' });
      // A log that cannot be written costs the log, never the downloads.
      this.stream.on('error', (failure) => console.error('The download log cannot be written:', failure.message));
    } catch (failure) {
      console.error('The download log cannot be written:', failure);
    }
  }

  write(message: string): void {
    if (this.stream?.writable) this.stream.write(`${new Date().toISOString()} ${message}\n`);
  }

  close(): Promise<void> {
    const stream = this.stream;
    if (stream === undefined || stream.closed) return Promise.resolve();
    return new Promise((resolve) => {
      stream.once('close', () => resolve());
      stream.end();
    });
  }
}
