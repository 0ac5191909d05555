import { rm } from 'node:fs/promises';
import { parse, resolve } from 'node:path';
import { KorvoError, KorvoErrorCode } from '../../shared/korvo-error';

/** Folders that no record may make the client remove, whatever it says. */
export interface ProtectedFolders {
  readonly home: string;
  readonly defaultGamesFolder: string;
  readonly caseInsensitive: boolean;
}

/**
 * Removes a game's root folder with everything below it. Transient failures (a file busy, a folder not
 * empty, access denied) are retried up to three times, the pause growing by 100 ms each time. A file
 * system root, the user's home folder and the default games folder itself are refused.
 */
export async function removeGameFolder(folder: string, protectedFolders: ProtectedFolders): Promise<void> {
  const target = resolve(folder);
  if (isProtectedFolder(target, protectedFolders)) {
    throw new KorvoError(
      KorvoErrorCode.GAME_FOLDER_PROTECTED,
      `Refusing to remove ${target}: it is not a game's own folder`,
    );
  }
  await rm(target, { recursive: true, maxRetries: 3, retryDelay: 100 });
}

export function isProtectedFolder(folder: string, protectedFolders: ProtectedFolders): boolean {
  const target = resolve(folder);
  const same = (other: string): boolean => {
    const [a, b] = [target, resolve(other)].map((path) => path.replace(/[\\/]+$/, ''));
    return protectedFolders.caseInsensitive ? a?.toLowerCase() === b?.toLowerCase() : a === b;
  };
  return parse(target).root === target || same(protectedFolders.home) || same(protectedFolders.defaultGamesFolder);
}
