import type { PlatformPath } from 'node:path';

/**
 * Where a game's folder may lie. Records and workflow documents name folders that came from a server
 * or an older client, so the library only installs into, and removes, a folder that lies strictly
 * inside the game library folder it was installed from, and never one that holds what the user or
 * the client cannot do without.
 */
export interface GameFolderRules {
  /** The path rules of the system the games live on (`path.win32` on Windows). */
  readonly path: PlatformPath;
  /**
   * Folders that neither a game folder nor a library folder may be or contain: home, user data,
   * the application, temp and the working folder.
   */
  readonly kept: readonly string[];
  /** The library folder the client offers by default: no game folder may be it or hold it. */
  readonly defaultGamesFolder: string;
}

/** Why `root` may not be a game folder of the library `library`; undefined when it may. */
export function gameFolderRefusal(root: string, library: string, rules: GameFolderRules): string | undefined {
  const libraryFault = folderRefusal(library, rules.kept, rules.path);
  if (libraryFault !== undefined) return `the library folder ${JSON.stringify(library)} ${libraryFault}`;
  const rootFault = folderRefusal(root, [...rules.kept, rules.defaultGamesFolder], rules.path);
  if (rootFault !== undefined) return `the game folder ${JSON.stringify(root)} ${rootFault}`;
  if (!isStrictlyInside(root, library, rules.path)) {
    return `the game folder ${JSON.stringify(root)} does not lie inside the library folder ${JSON.stringify(library)}`;
  }
  return undefined;
}

/**
 * Why `folder` may not hold games: a relative path (the working folder, "C:" or "\x" on Windows), a
 * network, device or "\\?\" path, a drive or file system root, or a folder that is or holds one of `kept`.
 */
export function folderRefusal(folder: string, kept: readonly string[], path: PlatformPath): string | undefined {
  if (folder.includes('\0')) return 'holds a NUL character';
  if (isWindows(path)) {
    if (/^[\\/]{2}/.test(folder)) return 'is a network, device or long path';
    if (!/^[a-zA-Z]:[\\/]/.test(folder)) return 'is not an absolute path on a drive';
  } else if (!path.isAbsolute(folder)) {
    return 'is not an absolute path';
  }
  const normal = path.resolve(folder);
  if (path.parse(normal).root === normal) return 'is a drive or file system root';
  const held = kept.find((other) => other !== '' && isSameOrInside(other, normal, path));
  if (held !== undefined) return `is or holds ${JSON.stringify(held)}`;
  return undefined;
}

/** Whether `folder` is `parent` or lies below it, by the names alone (case-insensitive on Windows). */
export function isSameOrInside(folder: string, parent: string, path: PlatformPath): boolean {
  const [child, ancestor] = [folder, parent].map((each) => comparable(each, path)) as [string, string];
  return child === ancestor || child.startsWith(ancestor.endsWith(path.sep) ? ancestor : ancestor + path.sep);
}

export function isStrictlyInside(folder: string, parent: string, path: PlatformPath): boolean {
  return isSameOrInside(folder, parent, path) && comparable(folder, path) !== comparable(parent, path);
}

function comparable(folder: string, path: PlatformPath): string {
  const normal = path.resolve(folder);
  return isWindows(path) ? normal.toLowerCase() : normal;
}

function isWindows(path: PlatformPath): boolean {
  return path.sep === '\\';
}
