import type { BridgeChannel, BridgeHost } from '../../src/shared/bridge';
import { answeredWith, failedWith, type RequestOutcome } from '../../src/shared/request-outcome';

/** One use of the channel by a bridge, by wire name. */
export interface ChannelUse {
  readonly kind: 'invoke' | 'send' | 'on';
  readonly channel: string;
  readonly args: readonly unknown[];
}

/** How the recording channel answers a request: the answer by wire name, or a function of the call. */
export type Answers = (channel: string, args: readonly unknown[]) => RequestOutcome | Promise<RequestOutcome>;

export const answerAll =
  (value: unknown): Answers =>
  () =>
    answeredWith(value);

export const refuseAll: Answers = () => failedWith('BAD_ARGUMENTS', 'refused');

export interface RecordingChannel {
  readonly channel: BridgeChannel;
  /** Every invoke, send and listener registration, in order. */
  readonly uses: ChannelUse[];
  /** Plays the main process pushing on `channel` to every listener registered there. */
  push(channel: string, ...args: unknown[]): void;
}

/** A bridge channel that records what a bridge does with it and answers its requests from `answers`. */
export function recordingChannel(answers: Answers = answerAll(undefined)): RecordingChannel {
  const uses: ChannelUse[] = [];
  const listeners: { channel: string; listener: (...args: unknown[]) => void }[] = [];
  return {
    uses,
    channel: {
      invoke: (channel, ...args) => {
        uses.push({ kind: 'invoke', channel, args });
        return Promise.resolve(answers(channel, args));
      },
      send: (channel, ...args) => void uses.push({ kind: 'send', channel, args }),
      on: (channel, listener) => {
        uses.push({ kind: 'on', channel, args: [] });
        const entry = { channel, listener };
        listeners.push(entry);
        return () => void listeners.splice(listeners.indexOf(entry), 1);
      },
    },
    push: (channel, ...args) => {
      for (const entry of listeners.filter((candidate) => candidate.channel === channel)) entry.listener(...args);
    },
  };
}

/** Installs a bridge on a recording channel; answers what it exposed, by global name. */
export function installOnRecording(
  installBridge: (host: BridgeHost) => void,
  answers?: Answers,
): RecordingChannel & { readonly exposed: Record<string, unknown> } {
  const recording = recordingChannel(answers);
  const exposed: Record<string, unknown> = {};
  installBridge({ channel: recording.channel, expose: (name, api) => void (exposed[name] = api) });
  return { ...recording, exposed };
}

/** The member at a dotted path of an exposed object, e.g. "storage.set". */
export function memberAt(object: unknown, path: string): (...args: unknown[]) => unknown {
  const member = path.split('.').reduce<unknown>((at, name) => (at as Record<string, unknown>)[name], object);
  if (typeof member !== 'function') throw new Error(`No member ${path}`);
  return member as (...args: unknown[]) => unknown;
}
