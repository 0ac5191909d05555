import { closeSync, mkdirSync, openSync, writeSync } from 'node:fs';
import { dirname } from 'node:path';
import { describeFailure } from '../../shared/describe-failure';

/**
 * The engine's own log, "download.log": one line per entry, time first, appended across runs. Lines
 * are few (tasks, errors, outcomes) and written by the engine's worker, off the main thread, so each is
 * written at once: a line is on disk before the event it explains is sent.
 */
export class DownloadLog {
  private fd: number | undefined;

  constructor(path: string) {
    try {
      mkdirSync(dirname(path), { recursive: true });
      this.fd = openSync(path, 'a');
    } catch (failure) {
      // A log that cannot be written costs the log, never the downloads.
      console.error('The download log cannot be written:', describeFailure(failure));
    }
  }

  write(message: string): void {
    if (this.fd === undefined) return;
    try {
      writeSync(this.fd, `${new Date().toISOString()} ${message}\n`);
    } catch (failure) {
      console.error('The download log cannot be written:', describeFailure(failure));
      this.close();
    }
  }

  close(): void {
    if (this.fd === undefined) return;
    const fd = this.fd;
    this.fd = undefined;
    try {
      closeSync(fd);
    } catch {
      // Already gone with the disk it was on.
    }
  }
}
