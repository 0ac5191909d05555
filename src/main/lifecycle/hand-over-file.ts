import { lstatSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { KorvoLog } from '../base/korvo-log';

/**
 * The file a game's installer leaves in the temporary folder for the client's next start: one JSON
 * object whose "gameInstaller" member is the installer's record, passed on whole to the game library.
 */
export const HAND_OVER_FILE_NAME = 'game_installer_args.json';

/** The installer's record, passed on whole: the game library reads `gameId`, `repositoryId` and `tokenFactoryId`. */
export type HandedOverRecord = Readonly<Record<string, unknown>>;

export function handOverFilePath(tempFolder: string): string {
  return join(tempFolder, HAND_OVER_FILE_NAME);
}

/**
 * Reads the hand-over file at most once per start. Every outcome is logged and none throws: a file
 * without a record is removed at once, a file that cannot be read stays for `removeHandOverFile`.
 */
export function readHandOverFile(tempFolder: string, log: KorvoLog | undefined): HandedOverRecord | undefined {
  const path = handOverFilePath(tempFolder);
  log?.info(`Reading the file :${path}`);
  try {
    const record = recordOf(JSON.parse(readRegularFile(path)));
    if (record !== undefined) {
      log?.info(`Success to get game installer data from the file ${HAND_OVER_FILE_NAME}`, record);
      return record;
    }
    log?.error(
      `File ${HAND_OVER_FILE_NAME} found but gameInstaller data does not exist. The file is going to be removed`,
    );
    rmSync(path);
  } catch (failure) {
    logReadFailure(log, failure);
  }
  return undefined;
}

/**
 * Removes the file once start-up is done with it. A file that cannot be removed (a folder under that
 * name, a file another user planted in a shared temporary folder) is logged; start-up goes on.
 */
export function removeHandOverFile(tempFolder: string, log: KorvoLog | undefined): void {
  const path = handOverFilePath(tempFolder);
  if (!exists(path)) return;
  log?.info(`Remove the file ${HAND_OVER_FILE_NAME}`);
  try {
    rmSync(path);
  } catch (failure) {
    log?.error(`Error during the removal of the file ${HAND_OVER_FILE_NAME}`, failure);
  }
}

/** Only a regular file is read: a link or a folder under the name counts as unreadable. */
function readRegularFile(path: string): string {
  const stats = lstatSync(path);
  if (!stats.isFile()) throw new Error(`${HAND_OVER_FILE_NAME} is not a regular file`);
  return readFileSync(path, 'utf8');
}

/** The installer's record, when the parsed file is an object holding one that is itself an object. */
function recordOf(parsed: unknown): HandedOverRecord | undefined {
  if (!isPlainObject(parsed)) throw new Error(`${HAND_OVER_FILE_NAME} does not hold an object`);
  const record = Object.hasOwn(parsed, 'gameInstaller') ? parsed.gameInstaller : undefined;
  return isPlainObject(record) ? record : undefined;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function logReadFailure(log: KorvoLog | undefined, failure: unknown): void {
  if (!(failure instanceof Error)) return log?.error(`Unexpected error: ${String(failure)}`);
  if ((failure as NodeJS.ErrnoException).code === 'ENOENT') {
    return log?.info(`The file ${HAND_OVER_FILE_NAME} doesn't exist`);
  }
  log?.error(`Error during the reading of the file ${HAND_OVER_FILE_NAME}`, failure);
}

function exists(path: string): boolean {
  try {
    lstatSync(path);
    return true;
  } catch {
    return false;
  }
}
