import { installBridge as installOutsideBridge } from '../../../src/renderer/for_third_party/bridge';
import type { BridgeHost } from '../../../src/shared/bridge';
import { installBridge as installTestBridge } from '../chromium/test-bridge';

/**
 * An outside page that tries more than its bridge offers: the outside bridge's own objects, and
 * `korvoTest`, a way to every channel of the table, as a page that found the shell's transport would.
 */
export function installBridge(host: BridgeHost): void {
  installOutsideBridge(host);
  installTestBridge(host);
}
