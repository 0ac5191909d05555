import { closeSync, existsSync, fstatSync, openSync, renameSync, writeSync } from 'node:fs';
import { basename, dirname, extname, join } from 'node:path';
import Transport from 'winston-transport';

/** Where winston's formats leave the finished line of an entry. */
const MESSAGE = Symbol.for('message');

/**
 * A log file that rotates by size: once the next entry would take it past `maxBytes`, "name.log"
 * becomes "name1.log", "name1.log" becomes "name2.log" and so on, the oldest beyond `filesKept` is
 * overwritten, and the entries go on into a fresh "name.log". The current file keeps its name, so
 * whoever follows the log always reads the same file.
 *
 * Entries are appended synchronously: the log is written in developer mode only, an entry is one small
 * write, and a rotation then never races the entries that come during it (winston's own file transport
 * loses a burst of entries written while it rotates, and never finishes).
 */
export class RotatingLogFile extends Transport {
  private descriptor: number | undefined;
  private size = 0;
  private rotationFailed = false;

  constructor(
    private readonly file: string,
    private readonly maxBytes: number,
    private readonly filesKept: number,
  ) {
    super();
    this.openCurrent();
  }

  override log(info: Record<string | symbol, unknown>, next: () => void): void {
    try {
      const line = Buffer.from(`${String(info[MESSAGE])}\n`, 'utf8');
      if (this.size > 0 && this.size + line.length > this.maxBytes) this.rotate();
      this.append(line);
      this.emit('logged', info);
    } catch (failure) {
      this.emit('error', failure);
    }
    next();
  }

  override _final(callback: (error?: Error | null) => void): void {
    this.closeCurrent();
    callback();
  }

  override close(): void {
    this.closeCurrent();
  }

  private append(line: Buffer): void {
    if (this.descriptor === undefined) this.openCurrent();
    let written = 0;
    while (written < line.length) written += writeSync(this.descriptor!, line, written, line.length - written);
    this.size += line.length;
  }

  /**
   * A rotation that fails (on Windows a viewer may hold a file open) costs no entry: the entries go on
   * into the current file, and the next entry tries the rotation again.
   */
  private rotate(): void {
    this.closeCurrent();
    try {
      for (let number = this.filesKept - 1; number >= 1; number -= 1) {
        const older = this.numbered(number - 1);
        if (existsSync(older)) renameSync(older, this.numbered(number));
      }
    } catch (failure) {
      if (!this.rotationFailed) console.error('The client log cannot be rotated:', failure);
      this.rotationFailed = true;
    }
    this.openCurrent();
  }

  /** "name.log" for 0, "nameN.log" for N. */
  private numbered(number: number): string {
    if (number === 0) return this.file;
    const extension = extname(this.file);
    return join(dirname(this.file), `${basename(this.file, extension)}${number}${extension}`);
  }

  private openCurrent(): void {
    this.descriptor = openSync(this.file, 'a');
    this.size = fstatSync(this.descriptor).size;
  }

  private closeCurrent(): void {
    if (this.descriptor === undefined) return;
    closeSync(this.descriptor);
    this.descriptor = undefined;
  }
}
