/*
 * Offers one client its wallet operations and hands each on: listeners to `PopupEvents`, signing
 * to `SigningService`, keys and vault to a `KeyManager` made for the same client. Operations that
 * need an open vault go through `whenUnlocked`, which asks `VaultRegistry` at each call. Creating,
 * unlocking, looking for and clearing a wallet skip that gate, because they have to work on a
 * vault that is still locked. The lock state is held in `VaultRegistry` under the client name, not
 * in this object.
 */
import type { TransactionAction } from '../chain/chain-action';
import { failed, succeeded, type AuthenticatorAnswer } from '../../../shared/authenticator-answer';
import { PopupEvents, type ApprovalListener } from '../signing/popup-events';
import { SigningService } from '../signing/signing-service';
import { VaultRegistry } from '../vault/vault-registry';
import { AuthenticatorChain } from './authenticator-chain';
import { KeyManager } from './key-manager';

/** The operations a page may call by name; nothing else of the object is reachable that way. */
export const AUTHENTICATOR_OPERATIONS = [
  'addEventListener',
  'removeEventListener',
  'signMessage',
  'signTransaction',
  'abortTransaction',
  'hasKeys',
  'getAccounts',
  'createWallet',
  'importKeyForWallet',
  'linkAccount',
  'unlock',
  'lock',
  'hasWallet',
  'clearWallet',
] as const;

export type AuthenticatorOperation = (typeof AUTHENTICATOR_OPERATIONS)[number];

/**
 * Matches the exact name, so `keys`, `chain` or `constructor` are refused although the object has
 * them.
 */
export function isAuthenticatorOperation(name: unknown): name is AuthenticatorOperation {
  return typeof name === 'string' && (AUTHENTICATOR_OPERATIONS as readonly string[]).includes(name);
}

/**
 * Arrays are ruled out by hand because `typeof []` is 'object' too, and their indexes would pass
 * as header names.
 */
function isHeaderRecord(headers: unknown): headers is Record<string, unknown> {
  return typeof headers === 'object' && headers !== null && !Array.isArray(headers);
}

/** One client's keys and signatures. Operations on the vault answer "locked" while it is locked. */
export class Authenticator {
  readonly chain = new AuthenticatorChain();
  private readonly keys: KeyManager;

  constructor(readonly client: string) {
    this.keys = new KeyManager(client);
  }

  addEventListener(event: string, listener: ApprovalListener): AuthenticatorAnswer<null> {
    PopupEvents.addEventListener(event, listener);
    return succeeded(null);
  }

  removeEventListener(event: string): AuthenticatorAnswer<null> {
    PopupEvents.removeEventListener(event);
    return succeeded(null);
  }

  signMessage(uniqueId: string, blockchainId: string, message: unknown): Promise<AuthenticatorAnswer> {
    return this.whenUnlocked(() => SigningService.signMessage(uniqueId, blockchainId, message));
  }

  /**
   * The default covers only a left-out `headers`; an explicit null reaches the check below and
   * answers `error_invalid_headers`.
   */
  signTransaction(uniqueId: string, actions: TransactionAction[], headers: unknown = {}): Promise<AuthenticatorAnswer> {
    return this.whenUnlocked(() => {
      if (!isHeaderRecord(headers)) return Promise.resolve(failed('error_invalid_headers'));
      for (const [name, value] of Object.entries(headers)) {
        // A value that is not a string is only reported: the loop goes on and `headers` is passed
        // on unchanged.
        if (typeof value !== 'string') {
          console.error(
            `Header key ${name} is invalid because value is not a string. Convert header content to string.`,
          );
        }
      }
      return SigningService.signTransaction(uniqueId, actions, headers);
    });
  }

  abortTransaction(uniqueId: string): Promise<AuthenticatorAnswer> {
    return this.whenUnlocked(() => Promise.resolve(SigningService.abortTransaction(uniqueId)));
  }

  hasKeys(blockchainId: unknown): Promise<AuthenticatorAnswer> {
    return this.whenUnlocked(() => this.keys.hasKeys(blockchainId));
  }

  getAccounts(): Promise<AuthenticatorAnswer> {
    return this.whenUnlocked(() => this.keys.getAccounts());
  }

  /**
   * Not gated here: without an account the new key only waits in memory, and with one
   * `KeyManager.create` checks the lock itself.
   */
  createWallet(accountName?: unknown): Promise<AuthenticatorAnswer> {
    return this.keys.create(accountName);
  }

  importKeyForWallet(accountName: unknown, privateKey: unknown): Promise<AuthenticatorAnswer> {
    return this.whenUnlocked(() => this.keys.importKey(privateKey, accountName));
  }

  linkAccount(publicKey: unknown, accountName: unknown): Promise<AuthenticatorAnswer> {
    return this.whenUnlocked(() => this.keys.linkAccount(publicKey, accountName));
  }

  unlock(symmetricKey: unknown): Promise<AuthenticatorAnswer> {
    return this.keys.unlockVault(symmetricKey);
  }

  /**
   * Locking a vault that is already locked answers the failure `locked`, not success.
   */
  lock(): Promise<AuthenticatorAnswer> {
    return this.whenUnlocked(() => Promise.resolve(this.keys.lockVault()));
  }

  hasWallet(): Promise<AuthenticatorAnswer> {
    return this.keys.hasWallet();
  }

  clearWallet(): Promise<AuthenticatorAnswer> {
    return this.keys.destroyVault();
  }

  /**
   * Takes a function rather than a promise so that nothing starts while the vault is locked.
   */
  private whenUnlocked(operation: () => Promise<AuthenticatorAnswer>): Promise<AuthenticatorAnswer> {
    return VaultRegistry.isUnlocked(this.client) ? operation() : Promise.resolve(failed('locked'));
  }
}
