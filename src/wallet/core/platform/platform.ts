import type { WalletPlatform } from './wallet-platform';

let installed: WalletPlatform | undefined;

/** Holds the one platform object of the process; the host installs it at start. */
export const Platform = {
  init(platform: WalletPlatform): void {
    installed = platform;
  },

  getInstance(): WalletPlatform {
    if (!installed) throw new Error('Wallet platform not installed');
    return installed;
  },
};
