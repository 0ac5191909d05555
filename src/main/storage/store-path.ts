import { parsePath } from 'dot-prop';
import type { StoreData } from './store-file';

/**
 * Dotted keys ("a.b" is the member "b" of the object under "a"), walked through own members only: a
 * store holds what was written to it, and "toString" or "valueOf" are no keys of an empty store. The
 * key has passed `assertStoreKey`, so its path has at least one segment and none through a prototype.
 */
type Container = Record<string | number, unknown>;

function isContainer(value: unknown): value is Container {
  return typeof value === 'object' && value !== null;
}

function ownMember(container: unknown, segment: string | number): { found: boolean; value?: unknown } {
  if (!isContainer(container) || !Object.hasOwn(container, segment)) return { found: false };
  return { found: true, value: container[segment] };
}

type Segments = ReturnType<typeof parsePath>;

function walk(data: StoreData, segments: Segments): { found: boolean; value?: unknown } {
  let found: { found: boolean; value?: unknown } = { found: true, value: data };
  for (const segment of segments) {
    found = ownMember(found.value, segment);
    if (!found.found) return found;
  }
  return found;
}

export function getAt(data: StoreData, key: string): unknown {
  return walk(data, parsePath(key)).value;
}

export function hasAt(data: StoreData, key: string): boolean {
  return walk(data, parsePath(key)).found;
}

/** Writes `value` at `key`, creating (or replacing by) objects where the path has none. */
export function setAt(data: StoreData, key: string, value: unknown): void {
  const segments = parsePath(key);
  let container: Container = data;
  segments.slice(0, -1).forEach((segment, index) => {
    const next = ownMember(container, segment).value;
    if (isContainer(next)) {
      container = next;
      return;
    }
    const fresh: Container = typeof segments[index + 1] === 'number' ? ([] as unknown as Container) : {};
    container[segment] = fresh;
    container = fresh;
  });
  container[segments.at(-1)!] = value;
}

/** Removes `key`; answers whether it was there. */
export function deleteAt(data: StoreData, key: string): boolean {
  const segments = parsePath(key);
  const parent = walk(data, segments.slice(0, -1));
  const last = segments.at(-1)!;
  if (!parent.found || !isContainer(parent.value) || !Object.hasOwn(parent.value, last)) return false;
  delete parent.value[last];
  return true;
}
