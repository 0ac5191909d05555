import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import winston from 'winston';
import { RotatingLogFile } from './rotating-log-file';

/** The client log: one JSON object per line in "korvo.log", written only in developer mode. */
export interface KorvoLog {
  info(message: string, ...extra: unknown[]): void;
  error(message: string | Error, ...extra: unknown[]): void;
  /** Resolves once every entry so far has reached the file. */
  close(): Promise<void>;
}

export const LOG_FILE_NAME = 'korvo.log';

/** A file this big is rotated: "korvo.log" becomes "korvo1.log", that one "korvo2.log", and older go. */
export const LOG_FILE_MAX_BYTES = 10 * 1024 * 1024;
const LOG_FILES_KEPT = 3;

const TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss';

export interface KorvoLogOptions {
  readonly enabled: boolean;
  readonly directory: string;
  /** Where a file is rotated; `LOG_FILE_MAX_BYTES` unless given (tests rotate sooner). */
  readonly maxFileBytes?: number;
}

/**
 * The log in `directory`, or undefined when it is off. The current file is always "korvo.log"; it is
 * rotated at `LOG_FILE_MAX_BYTES`, and three files are kept, so a long session in developer mode never
 * fills the disk. A folder that cannot be written costs the log, never the client: such failures go to
 * the standard error stream once and logging becomes a no-op.
 */
export function createKorvoLog(options: KorvoLogOptions): KorvoLog | undefined {
  if (!options.enabled) return undefined;
  const file = join(options.directory, LOG_FILE_NAME);
  let transport: RotatingLogFile;
  try {
    mkdirSync(options.directory, { recursive: true });
    // The transport opens the file at once, so a file that cannot be written fails here, not in winston.
    transport = new RotatingLogFile(file, options.maxFileBytes ?? LOG_FILE_MAX_BYTES, LOG_FILES_KEPT);
  } catch (failure) {
    console.error('The client log cannot be written:', failure);
    return undefined;
  }
  const logger = winston.createLogger({
    level: 'debug',
    defaultMeta: { service: 'korvo' },
    format: winston.format.combine(
      stackOfLoggedError(),
      winston.format.errors({ stack: true }),
      winston.format.timestamp({ format: TIME_FORMAT }),
      winston.format.splat(),
      winston.format.json(),
    ),
    transports: [transport],
  });
  return wrap(logger);
}

const SPLAT = Symbol.for('splat');

/** An error given among the extra values (to fill a "%O", say) still leaves its stack in the entry. */
const stackOfLoggedError = winston.format((info) => {
  const extra = (info as { [SPLAT]?: unknown[] })[SPLAT];
  const error = extra?.find((value): value is Error => value instanceof Error);
  if (error?.stack && info.stack === undefined) info.stack = error.stack;
  return info;
});

function wrap(logger: winston.Logger): KorvoLog {
  let broken = false;
  logger.on('error', (failure: unknown) => {
    if (!broken) console.error('The client log cannot be written:', failure);
    broken = true;
  });
  const write = (level: 'info' | 'error', message: string | Error, extra: unknown[]): void => {
    if (broken) return;
    try {
      logger.log(level, message as string, ...extra);
    } catch (failure) {
      broken = true;
      console.error('The client log cannot be written:', failure);
    }
  };
  return {
    info: (message, ...extra) => write('info', message, extra),
    error: (message, ...extra) => write('error', message, extra),
    close: () =>
      new Promise((resolve) => {
        if (broken) return resolve();
        logger.on('finish', () => resolve());
        logger.on('error', () => resolve());
        logger.end();
      }),
  };
}
