import { vaultStorageHandler } from '../../core/storage/vault-storage-handler';
import { ChainApi } from '../chain/chain-api';
import { VaultRegistry } from '../vault/vault-registry';
import { Authenticator } from './authenticator';

export interface CreateParameters {
  client: string;
  nodeosApiUrl: string;
}

export const AuthenticatorFactory = {
  /** A new authenticator over a fresh (locked) vault object of the client, its endpoint set up. */
  async create({ client, nodeosApiUrl }: CreateParameters): Promise<Authenticator> {
    if (typeof client !== 'string' || client === '') {
      throw new Error("'client' option must specified, and non-empty.");
    }
    VaultRegistry.createClientStorage(client, vaultStorageHandler);
    // An unreachable node does not stop the creation: signing still uses the endpoint.
    await ChainApi.setupApi(client, nodeosApiUrl);
    return new Authenticator(client);
  },
};
