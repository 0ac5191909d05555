import { PrivateKey } from '@wharfkit/antelope';
import { vi } from 'vitest';
import { EnvManager } from '../../../src/wallet/core/environment/env-manager';
import { environment } from '../../../src/wallet/core/environment/environment';
import { installVaultAuthenticator } from '../../../src/wallet/vault/authenticator/vault-authenticator';
import { ChainApi } from '../../../src/wallet/vault/chain/chain-api';
import { VaultCipher } from '../../../src/wallet/vault/cipher/vault-cipher';
import { VaultRegistry } from '../../../src/wallet/vault/vault/vault-registry';
import { installMemoryWallet, type InMemoryWalletPlatform } from '../in-memory-wallet-platform';
import type { TestNode } from '../antelope-test-node';

/** Two accounts' keys, known to the test node's chain. */
export const aliceKey = PrivateKey.fromString('5KQwrPbwdL6PhXujxW37FSSQZ1JiwsST4cqQzDeyXtP79zkvFD3');
export const bobKey = PrivateKey.fromString('5JtUScZK2XEp3g9gh7F8bwtPTRAkASmNrrftmx4AxDKD5K4zDnr');
export const publicOf = (key: PrivateKey) => key.toPublic().toLegacyString();

export const chainAccounts = {
  alice: { active: publicOf(aliceKey) },
  bob: { active: publicOf(bobKey) },
};

/**
 * A fresh in-memory wallet with the vault's authenticator, whose current environment's chain is
 * `node` (or has no chain URL), with a quick node check so that tests of an unreachable node do not wait.
 */
export async function installWalletOnNode(node: TestNode | undefined): Promise<InMemoryWalletPlatform> {
  const { platform } = installMemoryWallet();
  installVaultAuthenticator();
  ChainApi.nodeCheck = { attempts: 2, pauseMs: 10, deadlineMs: 2_000 };
  await EnvManager.storeCustomEnv(
    { ...environment.table().mainnet, blockchainUrl: node ? node.url + '/' : '' },
    'node',
  );
  await EnvManager.set('node');
  return platform;
}

/**
 * Vaults made from now on in this test file derive their keys with few rounds: the records carry
 * their count, so everything else is as in production, without a full derivation per write.
 */
export function useFastVaultCipher(): void {
  const create = VaultRegistry.createClientStorage.bind(VaultRegistry);
  vi.spyOn(VaultRegistry, 'createClientStorage').mockImplementation((client, handler) =>
    create(client, handler, new VaultCipher(1_000)),
  );
}
