/* eslint-disable @typescript-eslint/unbound-method -- built-ins are taken before page scripts run and called through Reflect.apply */
/**
 * Structured-clone values as JSON text, for the Chromium shell's request channel, whose browser binding
 * carries strings only. Runs on both sides: in the main process and, bundled into every bridge, in the
 * page, where it must keep working after the page's own scripts have replaced built-ins. So it takes what
 * it uses once, when the bridge starts, before any page script runs, and touches no prototype later.
 *
 * Every non-primitive value becomes an array whose first element names its kind; strings, booleans, null
 * and finite numbers stand for themselves.
 *
 * What a page sends is encoded and decoded within `PageInputLimits`: deeper values, or a longer text,
 * throw `InputBeyondLimits` (the main side checks the text's length before it calls the decoder).
 */
import { InputBeyondLimits, type PageInputLimits } from '../../../shared/page-input-limits';

const { stringify, parse } = JSON;
const { isArray } = Array;
const { keys, defineProperty, create } = Object;
const { apply } = Reflect;
const objectToString = Object.prototype.toString;
const getTime = Date.prototype.getTime;
const mapForEach = Map.prototype.forEach;
const setForEach = Set.prototype.forEach;
const mapSet = Map.prototype.set;
const setAdd = Set.prototype.add;
const bigIntToString = BigInt.prototype.toString;
const NativeDate = Date;
const NativeMap = Map;
const NativeSet = Set;
const NativeRegExp = RegExp;
const NativeError = Error;
const NativeUint8Array = Uint8Array;
const NativeBigInt = BigInt;
const NativeNumber = Number;
const nativeIsFinite = Number.isFinite;
const nativeIs = Object.is;
const nativeStructuredClone = structuredClone;

/** Views of a buffer that a structured clone keeps, by the tag `Object.prototype.toString` gives them. */
const typedArrays: Readonly<Record<string, new (buffer: ArrayBuffer) => ArrayBufferView>> = {
  Int8Array,
  Uint8Array,
  Uint8ClampedArray,
  Int16Array,
  Uint16Array,
  Int32Array,
  Uint32Array,
  Float32Array,
  Float64Array,
  BigInt64Array,
  BigUint64Array,
  DataView,
};

type Encoded = null | boolean | number | string | Encoded[];

/** Electron's text for a value that cannot cross the channel. */
export const notCloneable = 'An object could not be cloned.';

function tagOf(value: object): string {
  return apply(objectToString, value, []).slice(8, -1);
}

function bytesOf(buffer: ArrayBuffer, offset = 0, length = buffer.byteLength): number[] {
  const view = new NativeUint8Array(buffer, offset, length);
  const bytes: number[] = [];
  for (let at = 0; at < view.length; at++) bytes[at] = view[at] as number;
  return bytes;
}

function encodeNumber(value: number): Encoded {
  if (nativeIs(value, -0)) return ['N', '-0'];
  return nativeIsFinite(value) ? value : ['N', String(value)];
}

/** `seen` holds the objects `value` lies in: its depth, the argument list being depth 0. */
function encodeObject(value: object, seen: object[], maxDepth: number): Encoded {
  for (let at = 0; at < seen.length; at++) if (seen[at] === value) throw new NativeError(notCloneable);
  if (seen.length > maxDepth) throw new InputBeyondLimits();
  seen[seen.length] = value;
  const tag = tagOf(value);
  const out: Encoded[] = [];
  if (isArray(value)) {
    out[0] = 'A';
    for (let at = 0; at < value.length; at++) out[at + 1] = encode(value[at], seen, maxDepth);
  } else if (tag === 'Date') {
    out[0] = 'D';
    out[1] = encodeNumber(apply(getTime, value as Date, []));
  } else if (tag === 'RegExp') {
    const pattern = value as RegExp;
    out[0] = 'R';
    out[1] = pattern.source;
    out[2] = pattern.flags;
  } else if (tag === 'Map') {
    out[0] = 'M';
    apply(mapForEach, value, [
      (item: unknown, key: unknown) => (out[out.length] = [encode(key, seen, maxDepth), encode(item, seen, maxDepth)]),
    ]);
  } else if (tag === 'Set') {
    out[0] = 'S';
    apply(setForEach, value, [(item: unknown) => (out[out.length] = encode(item, seen, maxDepth))]);
  } else if (tag === 'ArrayBuffer') {
    out[0] = 'T';
    out[1] = 'ArrayBuffer';
    out[2] = bytesOf(value as ArrayBuffer);
  } else if (typedArrays[tag] !== undefined) {
    const view = value as ArrayBufferView;
    out[0] = 'T';
    out[1] = tag;
    out[2] = bytesOf(view.buffer as ArrayBuffer, view.byteOffset, view.byteLength);
  } else if (tag === 'Error') {
    const error = value as Error;
    out[0] = 'E';
    out[1] = String(error.name);
    out[2] = String(error.message);
  } else {
    out[0] = 'O';
    const names = keys(value);
    for (let at = 0; at < names.length; at++) {
      const name = names[at] as string;
      out[out.length] = name;
      out[out.length] = encode((value as Record<string, unknown>)[name], seen, maxDepth);
    }
  }
  seen.length--;
  return out;
}

function encode(value: unknown, seen: object[], maxDepth: number): Encoded {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      return encodeNumber(value);
    case 'undefined':
      return ['U'];
    case 'bigint':
      return ['B', apply(bigIntToString, value, [])];
    case 'object':
      return value === null ? null : encodeObject(value, seen, maxDepth);
    default:
      throw new NativeError(notCloneable);
  }
}

/**
 * JSON text of an encoded tree. Written by hand: `JSON.stringify` would consult a `toJSON` that the page
 * put on `Object.prototype`; for strings and numbers alone it looks up nothing.
 */
function write(tree: Encoded): string {
  if (!isArray(tree)) return stringify(tree);
  let text = '[';
  for (let at = 0; at < tree.length; at++) text += (at === 0 ? '' : ',') + write(tree[at] as Encoded);
  return text + ']';
}

function decodeNumber(value: Encoded): number {
  if (typeof value === 'number') return value;
  return value === '-0' ? -0 : NativeNumber(value);
}

/** An own, plain data property; the descriptor has no prototype that the page could have given a `get`. */
function dataProperty(value: unknown): PropertyDescriptor {
  const descriptor = create(null) as PropertyDescriptor;
  descriptor.value = value;
  descriptor.writable = true;
  descriptor.enumerable = true;
  descriptor.configurable = true;
  return descriptor;
}

/** Reads by index only: destructuring, spreading and `map` would call whatever the page put on Array.prototype. */
function decode(value: Encoded, depth: number, maxDepth: number): unknown {
  if (!isArray(value)) return value;
  const inner = depth + 1;
  const at = (index: number): Encoded => value[index] ?? null;
  const kind = value[0];
  if (depth > maxDepth && (kind === 'A' || kind === 'M' || kind === 'S' || kind === 'O')) throw new InputBeyondLimits();
  switch (kind) {
    case 'U':
      return undefined;
    case 'N':
      return decodeNumber(at(1));
    case 'B':
      return NativeBigInt(at(1) as string);
    case 'A': {
      const list: unknown[] = [];
      for (let index = 1; index < value.length; index++) list[index - 1] = decode(at(index), inner, maxDepth);
      return list;
    }
    case 'D':
      return new NativeDate(decodeNumber(at(1)));
    case 'R':
      return new NativeRegExp(at(1) as string, at(2) as string);
    case 'M': {
      const map = new NativeMap();
      for (let index = 1; index < value.length; index++) {
        const pair = at(index) as Encoded[];
        apply(mapSet, map, [decode(pair[0] ?? null, inner, maxDepth), decode(pair[1] ?? null, inner, maxDepth)]);
      }
      return map;
    }
    case 'S': {
      const set = new NativeSet();
      for (let index = 1; index < value.length; index++) apply(setAdd, set, [decode(at(index), inner, maxDepth)]);
      return set;
    }
    case 'T': {
      const list = at(2) as number[];
      const bytes = new NativeUint8Array(list.length);
      for (let index = 0; index < list.length; index++) bytes[index] = list[index] as number;
      if (at(1) === 'ArrayBuffer') return bytes.buffer;
      const View = typedArrays[at(1) as string];
      return View === undefined ? bytes.buffer : new View(bytes.buffer);
    }
    case 'E': {
      const error = new NativeError(at(2) as string);
      error.name = at(1) as string;
      return error;
    }
    case 'O': {
      const object: Record<string, unknown> = {};
      // Defined, not assigned: assigning a "__proto__" key would set the prototype instead of keeping the key.
      for (let index = 1; index + 1 < value.length; index += 2) {
        defineProperty(object, at(index) as string, dataProperty(decode(at(index + 1), inner, maxDepth)));
      }
      return object;
    }
    default:
      throw new NativeError(`Unknown value kind ${String(kind)}`);
  }
}

/**
 * JSON text of `values`, copied first as a structured clone would copy them: what a clone refuses
 * (functions, symbols, DOM objects) and cycles throw `notCloneable`. With `limits`, a text longer than
 * they allow, or values nested deeper, throws `InputBeyondLimits`.
 */
export function encodeValues(values: readonly unknown[], limits?: PageInputLimits): string {
  let copy: unknown;
  try {
    copy = nativeStructuredClone(values);
  } catch {
    throw new NativeError(notCloneable);
  }
  const text = write(encode(copy, [], limits?.maxDepth ?? Infinity));
  if (limits !== undefined && text.length > limits.maxSize) throw new InputBeyondLimits();
  return text;
}

/** The values that `encodeValues` wrote; a text that is not one throws, as do values nested deeper than `limits` allow. */
export function decodeValues(text: string, limits?: PageInputLimits): unknown[] {
  const values = decode(parse(text) as Encoded, 0, limits?.maxDepth ?? Infinity);
  if (!isArray(values)) throw new NativeError('Not a list of values');
  return values;
}
