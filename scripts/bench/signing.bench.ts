/**
 * `npm run bench -- signing`: what the vault adds to a signature. Unlocking pays the key derivation
 * once; a message signature after that should cost little more than the chain library's own signing
 * of the same bytes, measured side by side in one loop.
 */
import { PrivateKey } from '@wharfkit/antelope';
import { TestNode } from '../../test/support/antelope-test-node';
import { MemoryVaultStorage } from '../../test/support/memory-vault-storage';
import { KeyManager } from '../../src/wallet/vault/authenticator/key-manager';
import { ChainApi } from '../../src/wallet/vault/chain/chain-api';
import { PopupEvent, PopupEvents } from '../../src/wallet/vault/signing/popup-events';
import { SigningService } from '../../src/wallet/vault/signing/signing-service';
import { VaultRegistry } from '../../src/wallet/vault/vault/vault-registry';
import { median } from './median';

const CLIENT = 'bench';
const KEY = 'bench vault key';
const UNLOCKS = 9;
const SIGNATURES = 300;
const MESSAGE = 'message:the same bytes signed both ways';

async function time(work: () => unknown): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

export default async function run(): Promise<void> {
  const node = await TestNode.start();
  try {
    const key = PrivateKey.fromString(PrivateKey.generate('K1').toWif());
    VaultRegistry.createClientStorage(CLIENT, new MemoryVaultStorage());
    VaultRegistry.setSymmetricKey(CLIENT, KEY);
    await VaultRegistry.setClientData(CLIENT, {
      alice: { public: key.toPublic().toLegacyString(), private: key.toWif() },
    });
    await ChainApi.setupApi(CLIENT, node.url);

    // Unlocking through the authenticator's key manager: each lock forgets the derived keys.
    const keys = new KeyManager(CLIENT);
    const unlocks: number[] = [];
    for (let round = 0; round < UNLOCKS; round += 1) {
      keys.lockVault();
      unlocks.push(await time(() => keys.unlockVault(KEY)));
    }

    PopupEvents.addEventListener(PopupEvent.SIGN_MESSAGE, (payload, callback) => callback(payload.unique_id));
    const bytes = new TextEncoder().encode(MESSAGE);
    // The first signature after unlocking derives the account key's own record key; it is not timed.
    await SigningService.signMessage('warm-up', 'alice', MESSAGE);
    const viaService: number[] = [];
    const raw: number[] = [];
    for (let round = 0; round < SIGNATURES; round += 1) {
      viaService.push(await time(() => SigningService.signMessage(`bench-${round}`, 'alice', MESSAGE)));
      raw.push(await time(() => key.signMessage(bytes)));
    }

    const signMessage = median(viaService);
    const signRaw = median(raw);
    console.log(`unlock.ms: ${median(unlocks).toFixed(1)}`);
    console.log(`sign.message.ms: ${signMessage.toFixed(3)}`);
    console.log(`sign.raw.ms: ${signRaw.toFixed(3)}`);
    console.log(`sign.overhead: ${(signMessage / signRaw).toFixed(2)}`);
  } finally {
    await node.close();
  }
}
