import { lstatSync } from 'node:fs';
import { statfs } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { PlannedFile } from '../workflow-document';
import { PART_SUFFIX } from './part-file';

/** The bytes free to the user on the disk that holds `folder`; undefined when the system cannot tell. */
export type FreeSpaceProbe = (folder: string) => Promise<number | undefined>;

/** `fs.statfs` of the nearest folder that exists: the installation root may not yet. */
export const systemFreeSpace: FreeSpaceProbe = async (folder) => {
  for (let current = folder; ; current = dirname(current)) {
    try {
      const stats = await statfs(current);
      return stats.bavail * stats.bsize;
    } catch (failure) {
      if ((failure as NodeJS.ErrnoException).code !== 'ENOENT' || dirname(current) === current) return undefined;
    }
  }
};

/**
 * What the files still need on disk: nothing for a target of the planned size (it is most likely in
 * place; the download checks), the rest of the file where a part holds its beginning, else all of it.
 */
export function bytesStillToWrite(files: readonly PlannedFile[]): number {
  let bytes = 0;
  for (const file of files) {
    if (lstatSync(file.target, { throwIfNoEntry: false })?.size === file.size) continue;
    const part = lstatSync(file.target + PART_SUFFIX, { throwIfNoEntry: false })?.size ?? 0;
    bytes += part <= file.size ? file.size - part : file.size;
  }
  return bytes;
}
