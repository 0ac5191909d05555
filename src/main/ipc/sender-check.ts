import type { Channel } from '../../shared/channels';
import type { IpcSender, ShellPage } from '../../shell/contract';

/**
 * Whether `page` may use `channel` at all: it is still open and carries one of the channel's bridges,
 * taken from the main process's own record of the view, never from anything the page says.
 */
export function carriesBridgeOf(channel: Channel, page: ShellPage): boolean {
  return !page.isDestroyed() && page.bridge !== undefined && channel.bridges.includes(page.bridge);
}

/**
 * Whether `sender` may use `channel`: its view carries one of the channel's bridges and the message
 * comes from the top frame, the only frame a bridge runs in.
 */
export function isSenderAllowed(channel: Channel, sender: IpcSender): boolean {
  return sender.isMainFrame && carriesBridgeOf(channel, sender.page);
}
