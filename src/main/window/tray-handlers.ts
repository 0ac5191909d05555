import { channels } from '../../shared/channels';
import type { Disposer, IpcSender } from '../../shell/contract';
import type { ChannelRegistry } from '../ipc/channel-registry';

/** What the title bar's close button needs of the tray. */
export interface TrayCommands {
  onCloseCurrent(sender: IpcSender): void;
}

/** The title bar's close button, which the tray turns into hiding or closing. */
export function registerTrayHandlers(registry: ChannelRegistry, tray: TrayCommands): Disposer {
  return registry.listen(channels.windowClose, (sender) => tray.onCloseCurrent(sender));
}
