// Where a linted file and the modules it names lie, as paths from the repository root.
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';

const root = join(import.meta.dirname, '..');

/** A file's path from the repository root, with `/` separators and without its extension. */
export function repositoryPath(absolutePath) {
  return relative(root, absolutePath)
    .split(sep)
    .join('/')
    .replace(/(\.d)?\.(ts|mts|cts|js|mjs|cjs)$/, '');
}

/** The repository path a relative specifier of `fromFile` resolves to; null for a package name. */
export function resolveSpecifier(fromFile, specifier) {
  if (!specifier.startsWith('.') && !isAbsolute(specifier)) return null;
  return repositoryPath(resolve(dirname(fromFile), specifier));
}

/** Whether `path` is `prefix` itself or lies under it. */
export function isUnder(path, prefix) {
  return path === prefix || path.startsWith(`${prefix}/`);
}

/** The longest of `prefixes` that `path` lies under, or undefined. */
export function longestPrefix(path, prefixes) {
  return prefixes.filter((prefix) => isUnder(path, prefix)).sort((a, b) => b.length - a.length)[0];
}
