import { ExtensionFail } from '../messages/custom-error';
import { ExtensionErrorCode } from '../messages/extension-error-code';
import { isRecord } from '../util/is-record';

export function invalidTransaction(): ExtensionFail {
  return new ExtensionFail(ExtensionErrorCode.INVALID_INPUT, {
    transaction: 'The transaction object does not have the required format',
  });
}

const isName = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

/** One action of a transaction, as an application gives it. */
export class TransactionAction {
  private constructor(
    readonly contract: string,
    readonly action: string,
    /** The action's arguments; any object passes here, null included. */
    readonly data: Record<string, unknown> | null,
    /** "account@permission" texts; the chain client reads them. */
    readonly authorizations: unknown,
  ) {}

  /** A new action with the record's four fields, or the refusal of a record of another form. */
  static factory(record: unknown): TransactionAction {
    if (!isRecord(record) || !isName(record.contract) || !isName(record.action) || typeof record.data !== 'object') {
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
