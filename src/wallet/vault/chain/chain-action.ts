/** An action as applications give it. */
export interface TransactionAction {
  contract: string;
  action: string;
  data: Record<string, unknown>;
  /** Each "actor", "actor@permission" (or with more "@", of which the first two parts count). */
  authorizations: string[];
}

/** An action as the chain takes it for signing. */
export interface ChainAction {
  account: string;
  name: string;
  authorization: Array<{ actor: string; permission: string }>;
  data: Record<string, unknown>;
}

export interface PreparedActions {
  actions: ChainAction[];
  /** "actor@permission" per authorization, in order, repeats kept: they pick the vault keys that sign. */
  blockchainids: string[];
}

function authorizationOf(text: string): { actor: string; permission: string } {
  const [actor = '', permission] = String(text).split('@');
  return { actor, permission: permission === undefined ? 'active' : permission };
}

function isTransactionAction(value: unknown): value is TransactionAction {
  const action = value as Partial<TransactionAction> | null;
  return (
    typeof action === 'object' &&
    action !== null &&
    typeof action.contract === 'string' &&
    typeof action.action === 'string' &&
    typeof action.data === 'object' &&
    action.data !== null &&
    Array.isArray(action.authorizations) &&
    action.authorizations.every((authorization) => typeof authorization === 'string')
  );
}

/** The chain actions of application actions and the blockchain ids of their authorizations. */
export function prepareActions(actions: readonly TransactionAction[]): PreparedActions {
  if (!Array.isArray(actions) || !actions.every(isTransactionAction)) {
    throw new Error('Invalid transaction actions: each needs contract, action, data and authorizations');
  }
  const prepared = actions.map((action) => ({
    account: action.contract,
    name: action.action,
    authorization: action.authorizations.map(authorizationOf),
    data: action.data,
  }));
  const blockchainids = prepared.flatMap((action) =>
    action.authorization.map(({ actor, permission }) => `${actor}@${permission}`),
  );
  return { actions: prepared, blockchainids };
}
