import { closeSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import winston from 'winston';

/** The client log: one JSON object per line in "korvo.log", written only in developer mode. */
export interface KorvoLog {
  info(message: string, ...extra: unknown[]): void;
  error(message: string | Error, ...extra: unknown[]): void;
  /** Resolves once every entry so far has reached the file. */
  close(): Promise<void>;
}

export const LOG_FILE_NAME = 'korvo.log';

const TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss';

/**
 * The log in `directory`, or undefined when it is off. A folder that cannot be written costs the log,
 * never the client: such failures go to the standard error stream once and logging becomes a no-op.
 */
export function createKorvoLog(options: { enabled: boolean; directory: string }): KorvoLog | undefined {
  if (!options.enabled) return undefined;
  const file = join(options.directory, LOG_FILE_NAME);
  try {
    // winston reports a file it cannot open only to its debug output and then buffers forever, so the
    // file is tried here first.
    mkdirSync(options.directory, { recursive: true });
    closeSync(openSync(file, 'a'));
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
    transports: [new winston.transports.File({ filename: file })],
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
