import { closeSync, constants, lstatSync, openSync, realpathSync, rmSync, writevSync, type Stats } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { EngineErrorCode } from '../engine-events';
import { RefusedPath } from './fetch-failure';

/**
 * Added to every open of a part or a target, so that the open fails on a link where the system can
 * tell (POSIX); on Windows the checks below stand alone.
 */
export const NO_FOLLOW = constants.O_NOFOLLOW ?? 0;

/** Opening for a fresh write: the file is created or emptied, never reached through a link. */
export const WRITE_NEW = constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC | NO_FOLLOW;
/** Opening to go on writing where an earlier attempt stopped. */
export const WRITE_ON = constants.O_WRONLY | constants.O_CREAT | constants.O_APPEND | NO_FOLLOW;

/** Writes `chunks`, in order, as the whole of the file at `path`, opened with `WRITE_NEW`. */
export function writeNew(path: string, chunks: readonly Buffer[]): void {
  const fd = openSync(path, WRITE_NEW);
  try {
    let pending = chunks;
    while (pending.length > 0) {
      const written = writevSync(fd, pending);
      if (written === 0) throw new Error(`Nothing more could be written to ${path}`);
      pending = after(pending, written);
    }
  } finally {
    closeSync(fd);
  }
}

/** What is left of `chunks` once their first `bytes` are written. */
function after(chunks: readonly Buffer[], bytes: number): readonly Buffer[] {
  let skip = bytes;
  let index = 0;
  while (index < chunks.length && skip >= (chunks[index] as Buffer).length) skip -= (chunks[index++] as Buffer).length;
  const rest = chunks.slice(index);
  if (skip > 0 && rest.length > 0) rest[0] = (rest[0] as Buffer).subarray(skip);
  return rest;
}

/*
 * A link or junction inside an installation root could send a write anywhere the user may write
 * (and on Windows the shared games folder lets another user plant one), so the engine refuses a
 * link anywhere on the way from the root down to a file it writes, the root and the file included.
 * Links elsewhere in a game's folder are left alone.
 */

/** Refuses a link among the existing folders from `root` down to `folder`, both included. */
export function refuseLinksDownTo(root: string, folder: string): void {
  let current = root;
  for (const name of ['', ...relative(root, folder).split(sep)]) {
    if (name !== '') current = join(current, name);
    const found = lstatSync(current, { throwIfNoEntry: false });
    if (found === undefined) return;
    if (found.isSymbolicLink()) throw refused(current);
  }
}

/**
 * Refuses an existing `folder` whose real path is not the root's real path followed by the same names.
 * The root's real path may come from `realRoots`: a root made a link since would change the real path
 * of every folder below it, and so be refused all the same.
 */
export function refuseUnlessRealFolder(root: string, folder: string, realRoots: Map<string, string>): void {
  let realRoot = realRoots.get(root);
  if (realRoot === undefined) {
    realRoot = realpathSync.native(root);
    realRoots.set(root, realRoot);
  }
  const expected = join(realRoot, relative(root, folder));
  const real = realpathSync.native(folder);
  const same = sep === '\\' ? real.toLowerCase() === expected.toLowerCase() : real === expected;
  if (!same) throw refused(folder);
}

/** What lies at `path`, not following a link; a link there is refused. */
export function unlinkedEntry(path: string): Stats | undefined {
  const found = lstatSync(path, { throwIfNoEntry: false });
  if (found?.isSymbolicLink() === true) throw refused(path);
  return found;
}

/** What lies at a part's path: the part is the engine's own, so a link found there is removed, not followed. */
export function unlinkedPart(path: string): Stats | undefined {
  const found = lstatSync(path, { throwIfNoEntry: false });
  if (found?.isSymbolicLink() !== true) return found;
  rmSync(path);
  return undefined;
}

function refused(path: string): RefusedPath {
  return new RefusedPath(EngineErrorCode.REFUSED, `${path} is a link: the engine writes nothing through links`);
}
