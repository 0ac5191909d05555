import type { BridgeHost } from '../../shared/bridge';
import { walletExtensionApi } from '../members/wallet/wallet-extension-api';
import { korvoosApi } from './korvoos-api';

/**
 * The privileged bridge, for platform pages: the client object `korvoos` and the wallet's public
 * `korvo`.
 */
export function installBridge(host: BridgeHost): void {
  host.expose('korvoos', korvoosApi(host.channel));
  host.expose('korvo', walletExtensionApi(host.channel));
}
