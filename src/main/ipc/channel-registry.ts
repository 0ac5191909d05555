import type {
  Channel,
  ChannelAnswer,
  ChannelArgs,
  CommandChannel,
  PushChannel,
  RequestChannel,
} from '../../shared/channels';
import { KorvoError, KorvoErrorCode } from '../../shared/korvo-error';
import type { Disposer, IpcSender, ShellIpc, ShellPage } from '../../shell/contract';
import { carriesBridgeOf, isSenderAllowed } from './sender-check';

export type RequestHandler<C extends RequestChannel> = (
  sender: IpcSender,
  ...args: ChannelArgs<C>
) => ChannelAnswer<C> | Promise<ChannelAnswer<C>>;

export type CommandListener<C extends CommandChannel> = (sender: IpcSender, ...args: ChannelArgs<C>) => void;

/**
 * The main process's side of the channel table. Handlers never touch the shell's raw channel: every
 * registration goes through here, so that every sender is checked against the table before any
 * handler runs.
 */
export class ChannelRegistry {
  constructor(private readonly ipc: ShellIpc) {}

  handle<C extends RequestChannel>(channel: C, handler: RequestHandler<C>): Disposer {
    return this.ipc.handle(channel.name, (sender, ...args) => {
      if (!isSenderAllowed(channel, sender)) {
        reportRefusal(channel, sender);
        throw new KorvoError(KorvoErrorCode.SENDER_REFUSED, `Request '${channel.name}' is not available to this page`);
      }
      return handler(sender, ...(args as ChannelArgs<C>));
    });
  }

  listen<C extends CommandChannel>(channel: C, listener: CommandListener<C>): Disposer {
    return this.ipc.on(channel.name, (sender, ...args) => {
      if (!isSenderAllowed(channel, sender)) {
        reportRefusal(channel, sender);
        return;
      }
      listener(sender, ...(args as ChannelArgs<C>));
    });
  }

  /** Pushes to `page` when its bridge listens on `channel`; answers whether it was sent. */
  push<C extends PushChannel>(page: ShellPage, channel: C, ...args: ChannelArgs<C>): boolean {
    if (!carriesBridgeOf(channel, page)) return false;
    this.ipc.send(page, channel.name, ...args);
    return true;
  }
}

function reportRefusal(channel: Channel, sender: IpcSender): void {
  // The origin is enough to find the page; its full URL may carry tokens.
  console.error(`Refused '${channel.name}' from ${sender.frameOrigin} (bridge: ${sender.page.bridge ?? 'none'})`);
}
