export { AccountService, type AccountRecord } from './authenticator/account-service';
export { isBlockchainId } from './authenticator/account-name';
export { Authenticator, AUTHENTICATOR_OPERATIONS, type AuthenticatorOperation } from './authenticator/authenticator';
export { AuthenticatorChain, type KeyAccount } from './authenticator/authenticator-chain';
export { AuthenticatorFactory, type CreateParameters } from './authenticator/authenticator-factory';
export { AuthenticatorMethod } from './authenticator/authenticator-method';
export { AuthenticatorResponseBuilder } from './authenticator/authenticator-response-builder';
export { AuthenticatorService } from './authenticator/authenticator-service';
export { KeyManager } from './authenticator/key-manager';
export { prepareActions, type ChainAction, type PreparedActions, type TransactionAction } from './chain/chain-action';
export { ChainApi } from './chain/chain-api';
export { formatException, type NodeException } from './chain/formatted-exception';
export { chainNetwork } from './chain/node-request';
export {
  SigningClient,
  SigningMode,
  type KmsSigner,
  type SigningClientOptions,
  type TransactResult,
} from './chain/signing-client';
export { KDF_ITERATIONS, VaultCipher } from './cipher/vault-cipher';
export { ChainKeys } from './keys/chain-keys';
export { failed, succeeded, type AnswerRecord } from './signing/answer-record';
export { PopupEvent, PopupEvents, type ApprovalCallback, type ApprovalListener } from './signing/popup-events';
export { SigningService } from './signing/signing-service';
export { ClientVault } from './vault/client-vault';
export { VaultContent, type AccountEntry, type VaultAccounts } from './vault/vault-content';
export { VaultRegistry } from './vault/vault-registry';
export type { VaultStorage } from './vault/vault-storage';
