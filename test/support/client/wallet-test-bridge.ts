import { installBridge as installWalletBridge } from '../../../src/renderer/wallet_extension/bridge';
import type { BridgeHost } from '../../../src/shared/bridge';
import { installBridge as installTestBridge } from '../chromium/test-bridge';

/**
 * A wallet page that tries more than its bridge offers: the wallet bridge's own objects, and
 * `korvoTest`, a way to every channel of the table, as a page that found the shell's transport would.
 */
export function installBridge(host: BridgeHost): void {
  installWalletBridge(host);
  installTestBridge(host);
}
