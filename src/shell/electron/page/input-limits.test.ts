/*
 * Checks the size and depth estimate of `exceedsInputLimits` against limits small enough to work
 * out by hand.
 */
import { describe, expect, it } from 'vitest';
import { exceedsInputLimits } from './input-limits';

/**
 * The map of two 60-character texts costs 1 + 61 + 61 = 123, over 100. Depth counts from 0 at each
 * argument, so a container at depth 2 that may hold children is already too deep.
 */
const limits = { maxSize: 100, maxDepth: 2 };

describe('what the preload lets leave the page', () => {
  const shared = { text: 'x'.repeat(40) };
  const cyclic: Record<string, unknown> = { name: 'loop' };
  cyclic.self = cyclic;

  it.each([
    ['small values', ['key', 1, true, null, undefined, 2n], false],
    ['a text over the size', ['x'.repeat(101)], true],
    ['a buffer over the size', [new Uint8Array(101)], true],
    ['a list of empty slots over the size', [new Array(101)], true],
    ['texts within a map over the size', [new Map([['a'.repeat(60), 'b'.repeat(60)]])], true],
    ['values as deep as the limit', [[{ inner: 'leaf' }]], false],
    ['one level deeper', [[[new Set(['leaf'])]]], true],
    // Structured clones keep cycles and shared values: each is counted once.
    ['a cycle', [cyclic], false],
    ['one value twice', [shared, shared], false],
  ])('%s: beyond the limits %s', (_case, values, beyond) => {
    expect(exceedsInputLimits(values, limits)).toBe(beyond);
  });
});
