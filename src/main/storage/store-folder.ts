import { KorvoError, KorvoErrorCode } from '../../shared/korvo-error';

/**
 * The folder every store file lives in: the user-data folder that the shell reports, installed once by
 * the entry (as the client log is) so that the services built without arguments find their files.
 */
let installed: string | undefined;

export function installStoreFolder(directory: string): void {
  installed = directory;
}

export function storeFolder(): string {
  if (installed === undefined) {
    throw new KorvoError(
      KorvoErrorCode.STORE_FOLDER_UNKNOWN,
      'Stores were opened before the user-data folder was known',
    );
  }
  return installed;
}
