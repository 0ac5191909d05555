import { Name } from '@wharfkit/antelope';

/**
 * Whether `value` is an account, action or permission name exactly as the chain writes it. The chain
 * encodes any text into a name without a word, dropping or changing what it cannot hold ("bob6789" and
 * "bobXYZ" become "bob", "BOB" the empty name, a 14th letter goes): only a text that comes back
 * unchanged names what the user was shown.
 */
export function isCanonicalName(value: unknown): value is string {
  if (typeof value !== 'string' || value === '') return false;
  try {
    return Name.from(value).toString() === value;
  } catch {
    return false;
  }
}

/**
 * Whether an authorization text ("actor", or "actor@permission", the permission "active" when absent)
 * names an actor and a permission canonically. Parts after a second "@" are not read by the signer.
 */
export function isCanonicalAuthorization(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const [actor, permission] = value.split('@');
  return isCanonicalName(actor) && (permission === undefined || isCanonicalName(permission));
}
