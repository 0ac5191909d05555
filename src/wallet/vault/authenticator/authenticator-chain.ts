/*
 * Asks the current endpoint's node which accounts and permissions list a public key. The endpoint
 * and the key are checked before any request is sent, and a failed request, a bad status or an
 * unreadable body all end in the same error.
 */
import { describeFailure } from '../../../shared/describe-failure';
import { ChainApi } from '../chain/chain-api';
import { ChainKeys } from '../keys/chain-keys';
import { postJson } from '../chain/node-request';

export interface KeyAccount {
  account: string;
  permission: string;
}

/** Finds, on the current endpoint's chain, the accounts that a public key controls. */
export class AuthenticatorChain {
  async getBlockchainIDs(publicKey: unknown): Promise<KeyAccount[]> {
    const endpoint = ChainApi.getEndpoint();
    if (!endpoint) throw new Error('API is not setup to obtain keys.');
    // The converted form serves as a check alone; the request carries the key as it was given.
    if (ChainKeys.toLegacyPublicKey(publicKey) === undefined) throw new Error('Invalid public key');
    let response: Response | undefined;
    try {
      response = await postJson(`${endpoint}/v1/chain/get_accounts_by_authorizers`, {
        accounts: [],
        keys: [publicKey],
      });
    } catch (failure) {
      // The failure is logged and not rethrown: `response` stays undefined, and the check below
      // turns that into the common error.
      console.error('getBlockchainIDs request failed', describeFailure(failure, { hideValues: true }));
    }
    if (!response?.ok) throw new Error('getBlockchainIDs failed');
    let body: { accounts?: unknown };
    try {
      body = (await response.json()) as { accounts?: unknown };
    } catch (failure) {
      throw new Error('getBlockchainIDs failed', { cause: failure });
    }
    if (!Array.isArray(body?.accounts)) throw new Error('getBlockchainIDs failed');
    return (body.accounts as Array<{ account_name?: unknown; permission_name?: unknown }>).map((entry) => ({
      account: String(entry?.account_name),
      permission: String(entry?.permission_name),
    }));
  }
}
