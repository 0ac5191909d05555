import { realpath, rm } from 'node:fs/promises';
import { KorvoError, KorvoErrorCode } from '../../shared/korvo-error';
import { gameFolderRefusal, type GameFolderRules } from './game-folder-rules';

/**
 * Removes a game's root folder with everything below it, once it is sure the folder is the game's:
 * it lies strictly inside the library folder it was installed from, by its name and by its real path
 * (so that a link or junction planted in a shared library cannot point the removal elsewhere), and
 * neither holds what the rules keep. Transient failures (a file busy, a folder not empty, access
 * denied) are retried up to three times, the pause growing by 100 ms each time.
 */
export async function removeGameFolder(root: string, library: string, rules: GameFolderRules): Promise<void> {
  refuseUnless(gameFolderRefusal(root, library, rules));
  const [realRoot, realLibrary] = await Promise.all([realpath(root), realpath(library)]);
  refuseUnless(gameFolderRefusal(realRoot, realLibrary, rules));
  await rm(realRoot, { recursive: true, maxRetries: 3, retryDelay: 100 });
}

function refuseUnless(refusal: string | undefined): void {
  if (refusal !== undefined) throw new KorvoError(KorvoErrorCode.GAME_FOLDER_PROTECTED, `Not removed: ${refusal}`);
}
