/* eslint-disable @typescript-eslint/unbound-method -- built-ins are taken before page scripts run and called through Reflect.apply */
import type { WalletAnswer } from '../../../shared/wallet-records';

const { apply } = Reflect;
const NativePromise = Promise;
const then = Promise.prototype.then;

/**
 * A wallet member's promise: the whole record when its status is "success", else a rejection with the
 * whole record, so web apps read `status` and `code` either way. A request the client itself refused
 * rejects with its Error.
 */
export function settleWalletAnswer(asked: Promise<WalletAnswer>): Promise<WalletAnswer> {
  return new NativePromise<WalletAnswer>((resolve, reject: (reason: unknown) => void) => {
    const settle = (answer: WalletAnswer) => {
      if (answer !== null && typeof answer === 'object' && answer.status === 'success') resolve(answer);
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- web apps read the record's status and code
      else reject(answer);
    };
    void apply(then, asked, [settle, reject]);
  });
}
