import type { WalletAnswer } from '../../../shared/wallet-records';
import { settled } from '../page-built-ins';

/**
 * A wallet member's promise: the whole record when its status is "success", else a rejection with the
 * whole record, so web apps read `status` and `code` either way. A request the client itself refused
 * rejects with its Error.
 */
export function settleWalletAnswer(asked: Promise<WalletAnswer>): Promise<WalletAnswer> {
  return settled(asked, (answer) => {
    if (answer !== null && typeof answer === 'object' && answer.status === 'success') return answer;
    // eslint-disable-next-line @typescript-eslint/only-throw-error -- web apps read the record's status and code
    throw answer;
  });
}
