import type { BridgeHost } from '../../shared/bridge';
import { titleBarApi } from './title-bar-api';

/** The title bar page's bridge: `korvo`, its window's buttons and the main area's navigation. */
export function installBridge(host: BridgeHost): void {
  host.expose('korvo', titleBarApi(host.channel) as unknown as Readonly<Record<string, unknown>>);
}
