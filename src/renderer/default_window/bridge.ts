import type { BridgeHost } from '../../shared/bridge';
import { korvoosApi } from './korvoos-api';

/**
 * The privileged bridge, for platform pages: the client object `korvoos` and the wallet's public
 * `korvo`.
 */
export function installBridge(host: BridgeHost): void {
  host.expose('korvoos', korvoosApi(host.channel));
  // The wallet's public page object `korvo` (src/renderer/members/wallet/) is exposed here.
}
