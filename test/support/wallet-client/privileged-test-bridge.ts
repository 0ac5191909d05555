import { authenticatorApi } from '../../../src/renderer/members/authenticator/authenticator-api';
import { walletExtensionApi } from '../../../src/renderer/members/wallet/wallet-extension-api';
import type { BridgeHost } from '../../../src/shared/bridge';
import { channels } from '../../../src/shared/channels';
import { typedChannel } from '../../../src/shared/typed-channel';

/**
 * Stands in for the privileged bridge in the wallet's end-to-end tests: the wallet's public `korvo`,
 * and of `korvoos` the members the wallet's tests use (the authenticator, the session store).
 */
export function installBridge(host: BridgeHost): void {
  const { invoke } = typedChannel(host.channel);
  host.expose('korvo', walletExtensionApi(host.channel));
  host.expose('korvoos', {
    authenticator: authenticatorApi(host.channel),
    sessionStorage: {
      get: (key: string) => invoke(channels.sessionStorageGet, key),
      set: (key: string, value: unknown) => invoke(channels.sessionStorageSet, key, value),
      remove: (key: string) => invoke(channels.sessionStorageRemove, key),
    },
  });
}
