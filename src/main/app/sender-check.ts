import type { Channel } from '../../shared/channels';
import type { IpcSender } from '../../shell/contract';

/**
 * Whether `sender` may use `channel`: the sending view must carry one of the channel's bridges (taken
 * from the main process's own record of the view) and the message must come from the top frame, the
 * only frame a bridge runs in. A destroyed page sends nothing.
 */
export function isSenderAllowed(channel: Channel, sender: IpcSender): boolean {
  const { page } = sender;
  if (page.isDestroyed() || !sender.isMainFrame) return false;
  return page.bridge !== undefined && channel.bridges.includes(page.bridge);
}
