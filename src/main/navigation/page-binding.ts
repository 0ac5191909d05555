import { dirname } from 'node:path';
import type { LocalPages } from '../base/local-pages';
import { bridgeBinding, type BridgeBinding } from '../ipc/bridge-binding';
import { wouldShowPrivileged } from './main-area-view';
import type { TrustPolicy } from './navigation-decisions';

/**
 * The registry's bridge binding for this client: privileged pages are those the main area would show
 * as privileged under `policy` (asked for at each check, since the registry exists before the web-app
 * registry is loaded), the title bar and the wallet page are the local pages' files.
 */
export function pageBindingFor(policy: () => TrustPolicy, pages: LocalPages): BridgeBinding {
  return bridgeBinding({
    showsPrivileged: (url) => wouldShowPrivileged(policy(), url),
    titleBarFile: pages.titleBar,
    walletUiFolder: dirname(pages.walletStart),
  });
}
