import { lstatSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/**
 * The first link or junction among the existing folders below `library` down to `folder`, `folder`
 * included; undefined when there is none. The library folder itself may be a link: the user chose it.
 */
export function firstLinkBelow(library: string, folder: string): string | undefined {
  let current = library;
  for (const name of relative(library, folder).split(sep)) {
    if (name === '') continue;
    current = join(current, name);
    const found = lstatSync(current, { throwIfNoEntry: false });
    if (found === undefined) return undefined;
    if (found.isSymbolicLink()) return current;
  }
  return undefined;
}
