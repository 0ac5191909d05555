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
});
