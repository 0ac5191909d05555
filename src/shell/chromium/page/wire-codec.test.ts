/*
 * Values go through encodeValues and back through decodeValues, and the result is compared with
 * what was sent. The first group covers values that a plain JSON copy would lose or distort; the
 * second covers the size and depth limits, which both functions take as an optional argument.
 */
import { describe, expect, it } from 'vitest';
import { InputBeyondLimits } from '../../../shared/page-input-limits';
import { decodeValues, encodeValues } from './wire-codec';

describe('the request channel codec', () => {
  it('keeps an own "__proto__" key as a key, as a structured clone does, and leaves the prototype alone', () => {
    // JSON.parse creates an own property named "__proto__"; an object literal with that key would
    // set the prototype instead.
    const sent = JSON.parse('{"__proto__": {"admin": true}, "name": "a"}') as Record<string, unknown>;
    const [back] = decodeValues(encodeValues([sent])) as [Record<string, unknown>];
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect(Object.keys(back)).toEqual(['__proto__', 'name']);
    expect(Object.getOwnPropertyDescriptor(back, '__proto__')?.value).toEqual({ admin: true });
    // Had decoding assigned the key in the ordinary way, admin would be inherited here and read as
    // true.
    expect(back.admin).toBeUndefined();
  });

  it.each([
    ['BigInt64Array', new BigInt64Array([1n, -2n])],
    ['BigUint64Array', new BigUint64Array([2n ** 64n - 1n])],
    ['DataView', new DataView(new Uint8Array([9, 1, 2, 9]).buffer, 1, 2)],
  ])('keeps a %s with its contents', (_kind, view) => {
    const [back] = decodeValues(encodeValues([view])) as [ArrayBufferView];
    expect(back).toBeInstanceOf(view.constructor);
    // Only the bytes within each view are compared, since the offset into the buffer may differ
    // after decoding. The DataView starts at offset 1 with length 2, so its bytes are 1 and 2,
    // without the 9s around them.
    expect(new Uint8Array(back.buffer, back.byteOffset, back.byteLength)).toEqual(
      new Uint8Array(view.buffer, view.byteOffset, view.byteLength),
    );
  });
});

describe('the codec within the page input limits', () => {
  const limits = { maxSize: 1000, maxDepth: 3 };
  const nestedIn = (wrap: (inner: unknown) => unknown, depth: number) => {
    let value: unknown = 'leaf';
    for (let level = 0; level < depth; level++) value = wrap(value);
    return value;
  };

  it.each([
    ['arrays', (inner: unknown) => [inner]],
    ['objects', (inner: unknown) => ({ inner })],
    ['maps', (inner: unknown) => new Map([['inner', inner]])],
    ['sets', (inner: unknown) => new Set([inner])],
  ])('takes %s as deep as the limit, and refuses one level more both ways', (_kind, wrap) => {
    // The surrounding array is the argument list and does not count as a level: three wraps inside
    // it just fit a maxDepth of 3, and four do not.
    const deepest = [nestedIn(wrap, limits.maxDepth)];
    expect(decodeValues(encodeValues(deepest, limits), limits)).toEqual(deepest);
    const deeper = [nestedIn(wrap, limits.maxDepth + 1)];
    expect(() => encodeValues(deeper, limits)).toThrow(InputBeyondLimits);
    // What a page's own encoder would have refused, the decoder refuses again.
    expect(() => decodeValues(encodeValues(deeper), limits)).toThrow(InputBeyondLimits);
  });

  it('refuses a text longer than the limit as it is encoded', () => {
    // Eight characters of framing: ["A","…"].
    expect(encodeValues(['x'.repeat(992)], limits)).toHaveLength(limits.maxSize);
    // 993 characters and eight of framing make 1001, one more than maxSize.
    expect(() => encodeValues(['x'.repeat(993)], limits)).toThrow(InputBeyondLimits);
  });
});
