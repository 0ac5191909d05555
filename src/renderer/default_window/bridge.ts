import type { BridgeHost } from '../../shared/bridge';
import { korvoosApi } from './korvoos-api';

/**
 * The privileged bridge, for platform pages: the client object `korvoos` and the wallet's public
 * `korvo`.
 */
export function installBridge(host: BridgeHost): void {
  host.expose('korvoos', korvoosApi(host.channel));
  // Here the wallet's public page object, `korvo` from src/renderer/members/wallet/, is exposed:
  // host.expose('korvo', …(host.channel)).
}
