/** Where the wallet core reports failures; the host puts its own log in place at start. */
export interface WalletLogger {
  error(message: string, failure: unknown): void;
}

let logger: WalletLogger = { error: (message, failure) => console.error(message, failure) };

export const walletLog = {
  use(next: WalletLogger): void {
    logger = next;
  },

  error(message: string, failure: unknown): void {
    logger.error(message, failure);
  },
};
