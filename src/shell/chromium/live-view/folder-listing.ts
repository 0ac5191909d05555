import { readdir, stat } from 'node:fs/promises';
import { dirname, isAbsolute, resolve } from 'node:path';
import { describeFailure } from '../../../shared/describe-failure';
import type { FolderListing } from './page/viewer-messages';

/** The folders in `path`, by name, for the folder picker; a path that is not an absolute folder lists nothing. */
export async function listFolders(path: string): Promise<FolderListing> {
  if (!isAbsolute(path)) return { path, parent: undefined, folders: [], failure: 'Not an absolute path' };
  const folder = resolve(path);
  const parent = dirname(folder) === folder ? undefined : dirname(folder);
  try {
    const entries = await readdir(folder, { withFileTypes: true });
    const folders = entries
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name)
      .sort((a, b) => a.localeCompare(b));
    return { path: folder, parent, folders, failure: '' };
  } catch (failure) {
    return { path: folder, parent, folders: [], failure: describeFailure(failure) };
  }
}

/** Whether the viewer's choice is a folder that exists: the client is never handed anything else. */
export async function isFolder(path: string): Promise<boolean> {
  if (!isAbsolute(path)) return false;
  try {
    return (await stat(path)).isDirectory();
  } catch {
    return false;
  }
}
