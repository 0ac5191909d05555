import {
  answerFromHandler,
  type Channel,
  type ChannelAnswer,
  type ChannelArgs,
  type CommandChannel,
  type PushChannel,
  type RequestChannel,
} from '../../shared/channels';
import { KorvoErrorCode } from '../../shared/korvo-error';
import { answeredWith, failedWith, type RequestOutcome } from '../../shared/request-outcome';
import type { Disposer, IpcCommandGate, IpcRequestGate, IpcSender, ShellIpc, ShellPage } from '../../shell/contract';
import type { BridgeBinding } from './bridge-binding';
import { failureOutcome } from './failure-outcome';
import { carriesBridgeOf, isSenderAllowed } from './sender-check';

type Answer<C extends RequestChannel> = ChannelAnswer<C> | Promise<ChannelAnswer<C>>;

export type RequestHandler<C extends RequestChannel> = (sender: IpcSender, ...args: ChannelArgs<C>) => Answer<C>;

export type CommandListener<C extends CommandChannel> = (sender: IpcSender, ...args: ChannelArgs<C>) => void;

export interface HandlerOptions<C extends RequestChannel> {
  /** The answer to refused arguments, for a channel whose refusal leaves it to the handler. */
  readonly whenRefused?: (sender: IpcSender) => Answer<C>;
}

/**
 * The main process's side of the channel table. Handlers never touch the shell's raw channel: every
 * registration goes through here, so that every sender and every argument list is checked against the
 * table before any handler runs, and every answer travels as a `RequestOutcome` (see channels.ts).
 * `binding` ties each bridge to the pages it serves: a sender, or a page pushed to, whose document is not
 * one of them is refused whatever its view's bridge.
 */
export class ChannelRegistry {
  constructor(
    private readonly ipc: ShellIpc,
    private readonly binding: BridgeBinding,
  ) {}

  handle<C extends RequestChannel>(channel: C, handler: RequestHandler<C>, options: HandlerOptions<C> = {}): Disposer {
    const refuse = refusalOf(channel, options);
    // The shell runs the gate before it reads the arguments: a refused sender costs no decoding, and
    // arguments beyond the page input limits get the same answer as arguments the check refuses.
    const gate: IpcRequestGate = {
      refuse: (sender) => (this.admits(channel, sender) ? undefined : { answer: senderRefused(channel) }),
      beyondLimits: (sender) => {
        refusedArguments(channel, sender, 'arguments beyond the input limits');
        return refuse(sender);
      },
    };
    const checked = (sender: IpcSender, ...args: unknown[]): Promise<RequestOutcome> | RequestOutcome => {
      // Again here, so that a shell that skipped the gate still lets no refused sender through.
      if (!this.admits(channel, sender)) return senderRefused(channel);
      if (!channel.accepts(args)) {
        refusedArguments(channel, sender);
        return refuse(sender);
      }
      return outcomeOf(channel, () => handler(sender, ...(args as ChannelArgs<C>)));
    };
    return this.ipc.handle(channel.name, checked, gate);
  }

  listen<C extends CommandChannel>(channel: C, listener: CommandListener<C>): Disposer {
    const gate: IpcCommandGate = {
      admits: (sender) => this.admits(channel, sender),
      beyondLimits: (sender) => refusedArguments(channel, sender, 'arguments beyond the input limits'),
    };
    const checked = (sender: IpcSender, ...args: unknown[]) => {
      if (!this.admits(channel, sender)) return;
      if (!channel.accepts(args)) return refusedArguments(channel, sender);
      listener(sender, ...(args as ChannelArgs<C>));
    };
    return this.ipc.on(channel.name, checked, gate);
  }

  /** Pushes to `page` when its bridge listens on `channel`; answers whether it was sent. */
  push<C extends PushChannel>(page: ShellPage, channel: C, ...args: ChannelArgs<C>): boolean {
    if (!carriesBridgeOf(channel, page) || !this.serves(page, page.getURL())) return false;
    this.ipc.send(page, channel.name, ...args);
    return true;
  }

  /** The sender check, then the binding of its bridge to the sending document; a refusal is printed. */
  private admits(channel: Channel, sender: IpcSender): boolean {
    if (!isSenderAllowed(channel, sender)) {
      reportRefusal(channel, sender, `bridge: ${sender.page.bridge ?? 'none'}`);
      return false;
    }
    if (!this.serves(sender.page, sender.frameUrl)) {
      reportRefusal(channel, sender, `its bridge does not serve this page`);
      return false;
    }
    return true;
  }

  private serves(page: ShellPage, documentUrl: string): boolean {
    return page.bridge !== undefined && this.binding(page.bridge, documentUrl);
  }
}

/** The handler runs at once (requests keep their order); its answer or failure becomes the outcome. */
async function outcomeOf<R>(channel: Channel, run: () => R | Promise<R>): Promise<RequestOutcome<R>> {
  try {
    return answeredWith(await run());
  } catch (failure) {
    return failureOutcome(channel, failure);
  }
}

/** How `channel` answers arguments its check refuses; a missing answer is a wiring fault, found at once. */
function refusalOf<C extends RequestChannel>(
  channel: C,
  { whenRefused }: HandlerOptions<C>,
): (sender: IpcSender) => RequestOutcome | Promise<RequestOutcome> {
  const { refusal } = channel;
  if (refusal === undefined || !('answer' in refusal)) {
    const message = refusal?.message ?? `Request '${channel.name}' does not take these arguments`;
    return () => failedWith(KorvoErrorCode.BAD_ARGUMENTS, message);
  }
  const { answer } = refusal;
  if (answer !== answerFromHandler) return () => answeredWith(answer);
  if (whenRefused === undefined) throw new Error(`Request '${channel.name}' needs its handler's answer to refusals`);
  return (sender) => outcomeOf(channel, () => whenRefused(sender));
}

function senderRefused(channel: Channel): RequestOutcome<never> {
  return failedWith(KorvoErrorCode.SENDER_REFUSED, `Request '${channel.name}' is not available to this page`);
}

function refusedArguments(channel: Channel, sender: IpcSender, reason = 'arguments not taken'): void {
  reportRefusal(channel, sender, reason);
  if (channel.refusal?.print !== undefined) console.log(channel.refusal.print);
}

function reportRefusal(channel: Channel, sender: IpcSender, reason: string): void {
  // The origin is enough to find the page; its full URL, like the arguments, may carry tokens.
  console.error(`Refused '${channel.name}' from ${sender.frameOrigin} (${reason})`);
}
