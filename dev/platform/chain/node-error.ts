/** A refusal as a node writes it: HTTP 500 with the chain's exception inside. */
export interface NodeErrorBody {
  /**
   * The HTTP status repeated in the body; the chain's own exception number is the code inside
   * error.
   */
  code: number;
  message: string;
  error: {
    code: number;
    name: string;
    what: string;
    details: Array<{ message: string; file: string; line_number: number; method: string }>;
  };
}

/**
 * Thrown to refuse a request: ChainNode catches it while serving, and sends status as the HTTP
 * status with body() as the JSON. Other exceptions thrown by a route are turned into badRequest
 * there.
 */
export class NodeError extends Error {
  constructor(
    readonly chainCode: number,
    readonly chainName: string,
    readonly what: string,
    readonly detail: string,
    readonly status = 500,
  ) {
    super(detail);
  }

  /**
   * An expired transaction gives code 500 outside and 3040005 inside; a bad request gives 400
   * outside, with the message "Error".
   */
  body(): NodeErrorBody {
    return {
      code: this.status,
      message: this.status === 500 ? 'Internal Service Error' : 'Error',
      error: {
        code: this.chainCode,
        name: this.chainName,
        what: this.what,
        details: [{ message: this.detail, file: 'test_node.cpp', line_number: 1, method: 'check' }],
      },
    };
  }
}

/**
 * Each function fixes the number, name and summary of one refusal and leaves the detail to the
 * caller. The tests match on the names, so changing one breaks them.
 */
export const nodeErrors = {
  unsatisfiedAuthorization: (detail: string) =>
    new NodeError(
      3090003,
      'unsatisfied_authorization',
      'Provided keys, permissions, and delays do not satisfy declared authorizations',
      detail,
    ),
  irrelevantSignature: (detail: string) =>
    new NodeError(3090004, 'tx_irrelevant_sig', 'An irrelevant signature was included', detail),
  duplicateSignature: (detail: string) =>
    new NodeError(3090002, 'tx_duplicate_sig', 'Duplicate signature is included', detail),
  expired: (detail: string) => new NodeError(3040005, 'expired_tx_exception', 'Expired Transaction', detail),
  badReferenceBlock: (detail: string) =>
    new NodeError(3040007, 'invalid_ref_block_exception', 'Invalid Reference Block', detail),
  badAction: (detail: string) =>
    new NodeError(3050003, 'eosio_assert_message_exception', 'eosio_assert_message assertion failure', detail),
  unknownAccount: (detail: string) =>
    new NodeError(3060002, 'account_query_exception', 'Account Query Exception', detail),
  // Passes 400 in place of the default 500.
  badRequest: (detail: string) => new NodeError(3010000, 'chain_type_exception', 'chain type exception', detail, 400),
};
