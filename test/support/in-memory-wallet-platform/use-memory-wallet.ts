import { beforeEach } from 'vitest';
import { walletAuthenticator } from '../../../src/wallet/core/authenticator/wallet-authenticator';
import { environment } from '../../../src/wallet/core/environment/environment';
import { walletLog } from '../../../src/wallet/core/log/wallet-log';
import { Platform } from '../../../src/wallet/core/platform/platform';
import { InMemoryWalletPlatform } from './in-memory-wallet-platform';
import type { InMemoryStorageAreaOptions } from './in-memory-storage-area';
import { MemoryAuthenticator } from './memory-authenticator';
import { testEnvironmentValues } from './wallet-fixtures';

/** One installed in-memory wallet: its platform, what its log recorded and its authenticator. */
export interface InstalledMemoryWallet {
  readonly platform: InMemoryWalletPlatform;
  readonly logged: unknown[];
  readonly authenticator: MemoryAuthenticator;
}

/**
 * Installs a fresh in-memory platform, the test environments, a log that only records and an
 * unlocked authenticator with one account.
 */
export function installMemoryWallet(options: InMemoryStorageAreaOptions = {}): InstalledMemoryWallet {
  const platform = new InMemoryWalletPlatform(options);
  Platform.init(platform);
  environment.init(testEnvironmentValues);
  const logged: unknown[] = [];
  walletLog.use({ error: (_message, failure) => logged.push(failure) });
  const authenticator = new MemoryAuthenticator();
  walletAuthenticator.use(authenticator);
  return { platform, logged, authenticator };
}

/** The wallet of the running test; `install` replaces it, for a test that needs other storage. */
export interface MemoryWallet extends InstalledMemoryWallet {
  install(options?: InMemoryStorageAreaOptions): void;
}

/** A fresh in-memory wallet before each test of the enclosing block, read through the handle. */
export function useMemoryWallet(options: InMemoryStorageAreaOptions = {}): MemoryWallet {
  let current: InstalledMemoryWallet | undefined;
  const installed = (): InstalledMemoryWallet => {
    if (!current) throw new Error('The memory wallet is installed before each test; read it inside one');
    return current;
  };
  beforeEach(() => {
    current = installMemoryWallet(options);
  });
  return {
    get platform() {
      return installed().platform;
    },
    get logged() {
      return installed().logged;
    },
    get authenticator() {
      return installed().authenticator;
    },
    install(other = options) {
      current = installMemoryWallet(other);
    },
  };
}
