import type { BridgeHost } from '../../shared/bridge';
import { channels } from '../../shared/channels';
import { typedChannel } from '../../shared/typed-channel';
import { authenticatorApi } from '../members/authenticator/authenticator-api';
import { answerCallback } from '../members/callbacks';
import { walletExtensionInternalApi } from '../members/wallet/wallet-extension-internal-api';

/**
 * The bridge of the wallet page in the right panel: `korvo`, the wallet's internal object, and
 * `korvoos` with the authenticator and the device id.
 */
export function installBridge(host: BridgeHost): void {
  const { invoke } = typedChannel(host.channel);
  host.expose('korvo', walletExtensionInternalApi(host.channel));
  host.expose('korvoos', {
    authenticator: authenticatorApi(host.channel),
    getDeviceID: (callback?: unknown) => answerCallback(invoke(channels.getDeviceId), callback),
  });
}
