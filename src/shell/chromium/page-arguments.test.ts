/*
 * The tests feed raw text to pageArguments, bypassing the encoder that would refuse it on the
 * page. They check the two limits separately, length before decoding and depth during it, and that
 * other faults become the notCloneable error.
 */
import { describe, expect, it, vi } from 'vitest';
import { InputBeyondLimits, pageInputLimits } from '../../shared/page-input-limits';
import { pageArguments } from './page-arguments';
import { decodeValues, notCloneable } from './page/wire-codec';
import type * as WireCodec from './page/wire-codec';

// The real decoder still does the work; the spy around it only lets a test see whether it was
// called.
vi.mock('./page/wire-codec', async (importOriginal) => {
  const real = await importOriginal<typeof WireCodec>();
  return { ...real, decodeValues: vi.fn(real.decodeValues) };
});

/** Text as a page that got past its agent could send it. */
const nested = (depth: number) => '["A",'.repeat(depth + 1) + '"leaf"' + ']'.repeat(depth + 1);

describe('the arguments a page sent, as the main side reads them', () => {
  it('refuses a text longer than the limit before decoding any of it', () => {
    vi.mocked(decodeValues).mockClear();
    // The framing adds eight characters, so this text is maxSize + 8 long. Nothing is read until
    // the returned function is called, which toThrow does.
    const read = pageArguments(`["A","${'x'.repeat(pageInputLimits.maxSize)}"]`);
    expect(read).toThrow(InputBeyondLimits);
    expect(decodeValues).not.toHaveBeenCalled();
  });

  it.each([
    ['values as deep as the limit', nested(pageInputLimits.maxDepth), undefined],
    ['one level deeper', nested(pageInputLimits.maxDepth + 1), InputBeyondLimits],
    // Far deeper than the stack would allow: the decoder stops at the limit.
    ['a hundred thousand levels', nested(100_000), InputBeyondLimits],
    ['text that is no encoding', '["A",', notCloneable],
  ])('reads %s', (_case, text, refusal) => {
    const read = pageArguments(text);
    // The outermost array is the argument list and holds one nested value, so the length is 1 at
    // any depth.
    if (refusal === undefined) expect(read()).toHaveLength(1);
    else expect(read).toThrow(refusal);
  });
});
