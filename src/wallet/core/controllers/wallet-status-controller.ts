import { walletAuthenticator } from '../authenticator/wallet-authenticator';
import type { Message } from '../messages/message';
import type { RequestMessage } from '../messages/message';
import { respondWith } from './respond';

export const WalletStatusController = {
  /** Whether the wallet can sign now, and when that was asked (ISO 8601, UTC, milliseconds). */
  async pingWallet(_data: unknown, _sender: unknown, message: RequestMessage): Promise<Message<unknown>[]> {
    return respondWith(message, {
      isUnlocked: await walletAuthenticator.isUnlocked(),
      timestamp: new Date().toISOString(),
    });
  },
};
