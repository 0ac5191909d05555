import type { BridgeHost } from '../../shared/bridge';
import { channels } from '../../shared/channels';
import { typedChannel } from '../../shared/typed-channel';
import { walletExtensionApi } from '../members/wallet/wallet-extension-api';

/**
 * The bridge of outside pages: `korvo` with the client's version and the wallet's public members,
 * as any web app uses a wallet. No `korvoos`: storage, sign-in, games and the rest stay out of reach.
 */
export function installBridge(host: BridgeHost): void {
  const { invoke } = typedChannel(host.channel);
  host.expose('korvo', {
    getAppVersion: () => invoke(channels.getAppVersion),
    ...walletExtensionApi(host.channel),
  });
}
