import { describe, expect, it } from 'vitest';
import { decodeValues, encodeValues } from './wire-codec';

describe('the request channel codec', () => {
  it('keeps an own "__proto__" key as a key, as a structured clone does, and leaves the prototype alone', () => {
    const sent = JSON.parse('{"__proto__": {"admin": true}, "name": "a"}') as Record<string, unknown>;
    const [back] = decodeValues(encodeValues([sent])) as [Record<string, unknown>];
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect(Object.keys(back)).toEqual(['__proto__', 'name']);
    expect(Object.getOwnPropertyDescriptor(back, '__proto__')?.value).toEqual({ admin: true });
    expect(back.admin).toBeUndefined();
  });

  it.each([
    ['BigInt64Array', new BigInt64Array([1n, -2n])],
    ['BigUint64Array', new BigUint64Array([2n ** 64n - 1n])],
    ['DataView', new DataView(new Uint8Array([9, 1, 2, 9]).buffer, 1, 2)],
  ])('keeps a %s with its contents', (_kind, view) => {
    const [back] = decodeValues(encodeValues([view])) as [ArrayBufferView];
    expect(back).toBeInstanceOf(view.constructor);
    expect(new Uint8Array(back.buffer, back.byteOffset, back.byteLength)).toEqual(
      new Uint8Array(view.buffer, view.byteOffset, view.byteLength),
    );
  });
});
