import type { PageInputLimits } from '../../../shared/page-input-limits';

/**
 * The channel on which the preload sends a request whose arguments it refused: the request's channel
 * alone, so that the main process answers with that channel's own refusal. Electron deserialises a
 * message before any handler sees it, so the arguments are measured here, before they leave the page.
 */
export const beyondLimitsChannel = 'korvo:arguments-beyond-limits';

/**
 * Whether `values` are larger or deeper than `limits` allow. The size is an estimate of the copy
 * Electron would make: a unit for every value, the length of every text and key, the bytes of every
 * buffer. A value met again counts once, as the copy refers back to it. The walk stops at the first
 * limit it passes.
 */
export function exceedsInputLimits(values: readonly unknown[], limits: PageInputLimits): boolean {
  const visited = new Set<object>();
  let size = 0;
  const beyond = (value: unknown, depth: number): boolean => {
    size += 1 + sizeOfPrimitive(value);
    if (size > limits.maxSize) return true;
    if (typeof value !== 'object' || value === null || visited.has(value)) return false;
    visited.add(value);
    if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) {
      size += value.byteLength;
      return size > limits.maxSize;
    }
    // Every slot costs a unit at least: a long list is beyond the limit before it is walked.
    if (Array.isArray(value) && size + value.length > limits.maxSize) return true;
    const children = childrenOf(value);
    if (children === undefined) return false;
    if (depth + 1 > limits.maxDepth) return true;
    for (const child of children) if (beyond(child, depth + 1)) return true;
    return false;
  };
  for (const value of values) if (beyond(value, 0)) return true;
  return false;
}

function sizeOfPrimitive(value: unknown): number {
  if (typeof value === 'string') return value.length;
  if (typeof value === 'bigint') return value.toString(16).length;
  return 0;
}

/**
 * What a container holds, lazily; undefined for objects that hold nothing further (dates, regular
 * expressions, errors are counted by what they carry).
 */
function childrenOf(value: object): Iterable<unknown> | undefined {
  if (Array.isArray(value)) return arraySlots(value);
  if (value instanceof Map) return mapEntries(value);
  if (value instanceof Set) return value.values();
  if (value instanceof Date) return undefined;
  if (value instanceof RegExp) return [value.source];
  if (value instanceof Error) return [value.message];
  return objectEntries(value);
}

/** Every slot, holes included: a hole still costs the copy its place. */
function* arraySlots(list: readonly unknown[]): Iterable<unknown> {
  for (let at = 0; at < list.length; at++) yield list[at];
}

function* mapEntries(map: Map<unknown, unknown>): Iterable<unknown> {
  for (const [key, item] of map) {
    yield key;
    yield item;
  }
}

function* objectEntries(object: object): Iterable<unknown> {
  for (const [key, item] of Object.entries(object)) {
    yield key;
    yield item;
  }
}
