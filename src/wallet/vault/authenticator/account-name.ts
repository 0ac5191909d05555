/** An Antelope account name: up to 12 of ".12345a-z", and a 13th only from ".12345a-j". */
const ACCOUNT_NAME = /^[.1-5a-z]{1,12}[.1-5a-j]?$/;

/** A blockchain id: an account name, optionally "@" and a permission name. */
export function isBlockchainId(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const [account = '', permission, ...rest] = value.split('@');
  return rest.length === 0 && ACCOUNT_NAME.test(account) && (permission === undefined || ACCOUNT_NAME.test(permission));
}

/** Refuses, before anything is stored, an account name that the chain could never know. */
export function requireBlockchainId(value: unknown): string {
  if (!isBlockchainId(value)) throw new Error('Invalid account name');
  return value;
}
