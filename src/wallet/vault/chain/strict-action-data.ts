import { Asset, type ABI } from '@wharfkit/antelope';
import { isCanonicalName } from '../../core/signing/canonical-name';

/**
 * Whether an action's data holds every name, asset and symbol in the form the chain writes it back.
 * The serialiser takes loose texts without a word and signs something else: "1,000 QVX" becomes
 * 6000 QVX, "1e1 QVX" 241 QVX, "bob6789" the account "bob". The user approves the data as written, so
 * only data that the chain reads exactly as written may be signed. Fields of other types are left to
 * the serialiser, which refuses what it cannot encode.
 */
export function isStrictActionData(abi: ABI, action: string, data: unknown): boolean {
  const type = abi.getActionType(action);
  return type !== undefined && isStrictValue(abi.resolveType(type), data, false);
}

type ResolvedType = ReturnType<ABI['resolveType']>;

/** Texts of the types whose loose forms the serialiser re-encodes. */
const STRICT_TEXTS: Record<string, (value: unknown) => boolean> = {
  name: isCanonicalName,
  asset: isStrictAsset,
  symbol: isStrictSymbol,
  symbol_code: (value) => typeof value === 'string' && /^[A-Z]{1,7}$/.test(value),
  extended_asset: (value) => {
    const extended = value as { quantity?: unknown; contract?: unknown } | null;
    return typeof extended === 'object' && isStrictAsset(extended?.quantity) && isCanonicalName(extended?.contract);
  },
};

/** `inElement`: the value is one element of an array type, whose element type the same object describes. */
function isStrictValue(type: ResolvedType, value: unknown, inElement: boolean): boolean {
  if (value === undefined || value === null) return true;
  if (type.isArray && !inElement) {
    return !Array.isArray(value) || value.every((element) => isStrictValue(type, element, true));
  }
  if (type.ref) return isStrictValue(type.ref, value, false);
  const strictText = STRICT_TEXTS[type.name];
  if (strictText) return strictText(value);
  if (type.variant) return isStrictVariant(type.variant, value);
  const fields = type.allFields;
  if (!fields || typeof value !== 'object') return true;
  const record = value as Record<string, unknown>;
  return fields.every((field) => isStrictValue(field.type, record[field.name], false));
}

/** A variant's value as JSON: [type name, value]. */
function isStrictVariant(alternatives: readonly ResolvedType[], value: unknown): boolean {
  if (!Array.isArray(value) || value.length !== 2) return true;
  const chosen = alternatives.find((alternative) => alternative.typeName === value[0]);
  return chosen === undefined || isStrictValue(chosen, value[1], false);
}

function isStrictAsset(value: unknown): boolean {
  if (typeof value !== 'string' || !/^-?\d+(\.\d+)? [A-Z]{1,7}$/.test(value)) return false;
  try {
    return Asset.from(value).toString() === value;
  } catch {
    return false;
  }
}

function isStrictSymbol(value: unknown): boolean {
  if (typeof value !== 'string' || !/^\d{1,2},[A-Z]{1,7}$/.test(value)) return false;
  try {
    return Asset.Symbol.from(value).toString() === value;
  } catch {
    return false;
  }
}
