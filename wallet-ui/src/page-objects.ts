import type { AuthenticatorAnswer } from '../../src/shared/authenticator-answer';
import type { WalletPageAction } from '../../src/shared/wallet-page-actions';
import type { WalletAnswer } from '../../src/shared/wallet-records';

export type { AuthenticatorAnswer, WalletAnswer };

/** The wallet page's `korvo`, as its bridge places it. */
export type WalletObject = Readonly<Record<WalletPageAction, (...args: unknown[]) => Promise<WalletAnswer>>> & {
  readonly onBackgroundEvent: (callback: (event: { event: string; data: unknown }) => void) => () => void;
};

/** The members of the vault's `authenticator` this interface calls. */
type AuthenticatorMember =
  | 'create'
  | 'addEventListener'
  | 'signMessage'
  | 'signTransaction'
  | 'clearWallet'
  | 'createWallet'
  | 'lock'
  | 'unlock'
  | 'getAccounts'
  | 'hasWallet'
  | 'importKeyForWallet'
  | 'getBalance'
  | 'isInstanceCreated';

export type AuthenticatorObject = Readonly<
  Record<AuthenticatorMember, (...args: unknown[]) => Promise<AuthenticatorAnswer>>
>;

interface PageObjects {
  readonly korvo: WalletObject;
  readonly korvoos: { readonly authenticator: AuthenticatorObject };
}

const objects = globalThis as unknown as PageObjects;

/** The wallet page's object; its members reject with the wallet's record of any failure. */
export const wallet = (): WalletObject => objects.korvo;

export const authenticator = (): AuthenticatorObject => objects.korvoos.authenticator;

/** A wallet request's data, or undefined when it was refused. */
export async function walletData<T>(asked: Promise<WalletAnswer>): Promise<T | undefined> {
  try {
    return (await asked).data as T;
  } catch {
    return undefined;
  }
}
