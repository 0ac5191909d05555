import type { EnvironmentConfig } from '../../src/wallet/core/environment/environment-config';
import type { PendingRequest } from '../../src/wallet/core/requests/pending-request';
import { message } from './dom';
import { authenticator, wallet, walletData } from './page-objects';
import { KEY } from './wallet-names';

/** The vault this interface keeps its keys in. */
export const CLIENT = 'korvo-wallet';

/** The approval events the vault asks before each signature; without a listener a signature waits for ever. */
const SIGNING_EVENTS = ['open_sign_message_popup', 'open_transaction_popup'];

export interface Account {
  readonly blockchainid: string;
  readonly publicKey: string;
}

export interface WalletState {
  readonly environment: EnvironmentConfig;
  readonly hasWallet: boolean;
  readonly unlocked: boolean;
  readonly accounts: readonly Account[];
  readonly selected: Account | undefined;
}

/**
 * Makes sure the authenticator exists, without replacing one that does (a new one would lock the
 * vault under the user), and that both signing events are listened to.
 */
export async function prepareAuthenticator(environment: EnvironmentConfig): Promise<void> {
  const created = await authenticator().isInstanceCreated(CLIENT);
  if (created.data !== true) await authenticator().create({ client: CLIENT, nodeosApiUrl: environment.blockchainUrl });
  for (const event of SIGNING_EVENTS) await authenticator().addEventListener(event);
}

export async function currentEnvironment(): Promise<EnvironmentConfig> {
  const environment = await walletData<EnvironmentConfig>(wallet().getEnvironment());
  if (!environment) throw new Error('The wallet has no environment');
  return environment;
}

export async function readState(environment: EnvironmentConfig): Promise<WalletState> {
  const [hasWallet, accounts, selectedName] = await Promise.all([
    authenticator().hasWallet(),
    authenticator().getAccounts(),
    walletData<string>(wallet().getStorage(KEY.SELECTED_ACCOUNT_NAME)),
  ]);
  const list = accounts.success && Array.isArray(accounts.data) ? (accounts.data as Account[]) : [];
  return {
    environment,
    hasWallet: hasWallet.data === true,
    unlocked: accounts.success,
    accounts: list,
    selected: list.find((account) => account.blockchainid === selectedName) ?? list[0],
  };
}

export function selectAccount(name: string): Promise<unknown> {
  return wallet().setStorage(KEY.SELECTED_ACCOUNT_NAME, name);
}

/** After an answer: the next queued request's route, or home with the panel closed. */
export async function goToNextRequest(): Promise<void> {
  const next = await walletData<PendingRequest>(wallet().getActiveRequest());
  const route = next ? await walletData<string>(wallet().getRequestRoute(next.requestType, next.messageId)) : '/';
  location.hash = `#${route ?? '/'}`;
  if (!next) await wallet().closeActiveWindowTab();
}

/** A refusal's text for the user: the vault's code or the wallet's message. */
export function failureText(failure: unknown): string {
  if (typeof failure === 'object' && failure !== null) {
    const { message, data } = failure as { message?: unknown; data?: unknown };
    if (typeof data === 'string') return data;
    if (typeof message === 'string') return message;
  }
  return 'Something went wrong';
}

/**
 * Turns an answer into a button's action: on success the next request, on failure the reason shown
 * in `problem`, so the user stays on the request and may answer again.
 */
export function answering(problem: HTMLElement): (run: () => Promise<unknown>) => () => Promise<void> {
  return (run) => async () => {
    problem.replaceChildren();
    try {
      await run();
      await goToNextRequest();
    } catch (failure) {
      problem.append(message(failureText(failure), 'error'));
    }
  };
}
