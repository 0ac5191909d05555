import { existsSync, readFileSync, unlinkSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { KorvoLog } from '../base/korvo-log';
import { fromJson } from '../base/safe-json';
import type { GameRecord } from './game-record';

export const OLD_CLIENT_METADATA_FILE_NAME = '_migrated_korvo_preferences';

/**
 * The records an older client left in `temporaryFolder`: its `games_map` (game id to launch path) and,
 * in "korvo-games", three entries per game in the same order (root folder, version, install state).
 * The file is deleted after any attempt to read it; a file that cannot be read whole gives nothing.
 */
export function takeGamesMetadataFromOldClient(
  temporaryFolder: string,
  log: KorvoLog | undefined,
): Map<string, GameRecord> | undefined {
  const file = join(temporaryFolder, OLD_CLIENT_METADATA_FILE_NAME);
  log?.info('Old client metadata file for game library migration expected at: %O', file);
  if (!existsSync(file)) {
    log?.info('Old client metadata file is abscent. Ither nothing to migrate or we already migrated');
    return undefined;
  }
  try {
    const content = fromJson(readFileSync(file, 'utf8'));
    if (typeof content !== 'object' || content === null) throw new Error('The file holds no JSON object');
    const { games_map: gamesMap, 'korvo-games': korvoGames } = content as Record<string, unknown>;
    if (!isObject(gamesMap) || !isObject(korvoGames)) {
      log?.info('Old client metadata file has no gamelibrary info to migrate, removing file');
      return undefined;
    }
    const records = recordsOf(gamesMap, Object.values(korvoGames));
    log?.info('Old client metadata file has been read successfully, deleting the temp file');
    return records;
  } catch (failure) {
    log?.error(
      'Error while trying to migrate GameLibrary metadata from old client(probably metadata already migrated): %O',
      failure,
    );
    return undefined;
  } finally {
    deleteFile(file, log);
  }
}

function recordsOf(gamesMap: Record<string, unknown>, states: unknown[]): Map<string, GameRecord> {
  const records = new Map<string, GameRecord>();
  Object.entries(gamesMap).forEach(([gameId, launchPath], k) => {
    if (states.length < 3 * k + 3) throw new Error(`No three entries for game ${k} (${gameId}) in korvo-games`);
    const [root, version, state] = states.slice(3 * k, 3 * k + 3);
    records.set(gameId, {
      gameLaunchPath: launchPath as string,
      gameRootFolderPath: root as string,
      // The older client kept no library folder: the root's parent is the closest it can be.
      ...(typeof root === 'string' && root !== '' ? { libraryFolder: dirname(root) } : {}),
      installed: state === 'installed',
      version: version as string,
    });
  });
  return records;
}

function deleteFile(file: string, log: KorvoLog | undefined): void {
  try {
    unlinkSync(file);
  } catch (failure) {
    log?.error('Error while deleting old client games metadata file: %O', failure);
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
