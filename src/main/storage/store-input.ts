import { parsePath } from 'dot-prop';
import { describeFailure } from '../../shared/describe-failure';
import { KorvoError, KorvoErrorCode } from '../../shared/korvo-error';

/**
 * Refuses a key that is not a non-empty text, or one whose dotted path the store could not address
 * (a write to it would be dropped without a word).
 */
export function assertStoreKey(key: unknown): asserts key is string {
  assertTextKey(key);
  if (!isAddressable(key)) {
    throw new KorvoError(KorvoErrorCode.STORE_INVALID_KEY, `The store key "${key}" addresses no member`);
  }
}

/** Refuses a key that is not a non-empty text. */
function assertTextKey(key: unknown): asserts key is string {
  if (typeof key !== 'string' || key.length === 0) {
    throw new KorvoError(KorvoErrorCode.STORE_INVALID_KEY, 'A store key must be a non-empty text');
  }
}

/** The path library answers no segments for a path through a prototype ("__proto__", "constructor"). */
function isAddressable(key: string): boolean {
  try {
    return parsePath(key).length > 0;
  } catch {
    return false;
  }
}

/**
 * A deep copy of `value` as the store will hold it, or a refusal when JSON cannot hold it: a function,
 * a symbol, a BigInt, a cycle, a number that is not finite, a Map or a Set would otherwise be dropped,
 * turned into null or {} or make the write fail halfway. Members that are undefined are left out, as
 * JSON does.
 */
export function storableCopy(value: unknown): unknown {
  if (value === undefined) {
    throw new KorvoError(
      KorvoErrorCode.STORE_INVALID_VALUE,
      'A store value cannot be undefined: remove the key instead',
    );
  }
  let text: string;
  try {
    text = JSON.stringify(value, refuseWhatJsonCannotHold);
  } catch (failure) {
    if (failure instanceof KorvoError) throw failure;
    // A cycle or a BigInt: JSON.stringify's own TypeError says which.
    throw new KorvoError(
      KorvoErrorCode.STORE_INVALID_VALUE,
      `JSON cannot hold this value: ${describeFailure(failure)}`,
      {
        cause: failure,
      },
    );
  }
  return JSON.parse(text) as unknown;
}

/** Refuses what `storableCopy` refuses, for a write that goes nowhere. */
export function assertStorable(value: unknown): void {
  storableCopy(value);
}

function refuseWhatJsonCannotHold(this: unknown, member: string, value: unknown): unknown {
  const where = member === '' ? 'the value' : `the member "${member}"`;
  const refuse = (what: string) => {
    throw new KorvoError(KorvoErrorCode.STORE_INVALID_VALUE, `JSON cannot hold ${where}: it is ${what}`);
  };
  switch (typeof value) {
    case 'function':
      return refuse('a function');
    case 'symbol':
      return refuse('a symbol');
    case 'bigint':
      return refuse('a BigInt');
    case 'number':
      return Number.isFinite(value) ? value : refuse(String(value));
    default:
      if (value instanceof Map || value instanceof Set) return refuse(`a ${value.constructor.name}`);
      return value;
  }
}
