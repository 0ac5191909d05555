import { ExtensionFail } from '../messages/custom-error';
import { ExtensionErrorCode } from '../messages/extension-error-code';
import { isRecord } from '../util/is-record';
import { isCanonicalAuthorization, isCanonicalName } from './canonical-name';

export function invalidTransaction(): ExtensionFail {
  return new ExtensionFail(ExtensionErrorCode.INVALID_INPUT, {
    transaction: 'The transaction object does not have the required format',
  });
}

const isAuthorizationList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every(isCanonicalAuthorization);

/** One action of a transaction, as an application gives it. */
export class TransactionAction {
  private constructor(
    readonly contract: string,
    readonly action: string,
    /** The action's arguments; any object passes here, null included. */
    readonly data: Record<string, unknown> | null,
    /** "account@permission" texts; the chain client reads them. */
    readonly authorizations: string[],
  ) {}

  /**
   * A new action with the record's four fields, or the refusal of a record of another form. The
   * contract, the action and every actor and permission must be names as the chain writes them: the
   * chain would take any other text for another name, and the user would approve one account and sign
   * for another.
   */
  static factory(record: unknown): TransactionAction {
    if (
      !isRecord(record) ||
      !isCanonicalName(record.contract) ||
      !isCanonicalName(record.action) ||
      typeof record.data !== 'object' ||
      !isAuthorizationList(record.authorizations)
    ) {
      throw invalidTransaction();
    }
    return new TransactionAction(
      record.contract,
      record.action,
      record.data as Record<string, unknown> | null,
      record.authorizations,
    );
  }
}
