import { authenticatorApi } from '../../../src/renderer/members/authenticator/authenticator-api';
import type { BridgeHost } from '../../../src/shared/bridge';

/** A bridge that places only the page member `authenticator`, as the privileged and wallet bridges do. */
export function installBridge(host: BridgeHost): void {
  host.expose('korvoos', { authenticator: authenticatorApi(host.channel) });
}
