import { walletAuthenticator, type WalletAuthenticator } from '../../core/authenticator/wallet-authenticator';
import { AccountService } from './account-service';
import { AuthenticatorService } from './authenticator-service';

/** The vault's authenticator as the core sees it: locked until the wallet interface creates and unlocks it. */
export const vaultAuthenticator: WalletAuthenticator = {
  isUnlocked: () => AuthenticatorService.isUnlocked(),
  getSelectedAccount: () => AccountService.getSelectedAccount(),
  transferTokens: (uniqueId, recipient, amount, memo) =>
    AccountService.transferTokens(uniqueId, recipient, amount, memo),
  callAuthenticatorAPI: (method, args) => AuthenticatorService.callAuthenticatorAPI(method, args),
  getChainId: () => AuthenticatorService.getChainId(),
};

/** Puts the vault behind the core's requests; the host calls it beside `Platform.init`. */
export function installVaultAuthenticator(): void {
  walletAuthenticator.use(vaultAuthenticator);
}
