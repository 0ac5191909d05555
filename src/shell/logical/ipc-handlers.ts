import type { Disposer, IpcCommandGate, IpcRequestGate, IpcSender } from '../contract';
import { Emitter } from '../../shared/emitter';
import { InputBeyondLimits } from '../../shared/page-input-limits';

export type IpcHandler = (sender: IpcSender, ...args: unknown[]) => unknown;

/**
 * A message's arguments, read only once a gate has let its sender in. Throws `InputBeyondLimits` for
 * arguments beyond the page input limits, or whatever else keeps them from being read.
 */
export type ReadArguments = () => readonly unknown[];

/** How a failed request reads in the page: Electron wraps the text of the failure. */
export function invokeFailure(channel: string, reason: unknown): Error {
  return new Error(`Error invoking remote method '${channel}': ${String(reason)}`);
}

interface HandlerEntry {
  readonly handler: IpcHandler;
  readonly gate: IpcRequestGate | undefined;
}

interface Arrival {
  readonly sender: IpcSender;
  readonly read: ReadArguments;
}

/** The main side's request handlers and one-way listeners by channel, kept as Electron's `ipcMain` keeps them. */
export class IpcHandlers {
  private readonly handlers = new Map<string, HandlerEntry>();
  private readonly listeners = new Map<string, Emitter<Arrival>>();

  handle(channel: string, handler: IpcHandler, gate?: IpcRequestGate): Disposer {
    if (this.handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
    const entry = { handler, gate };
    this.handlers.set(channel, entry);
    return () => {
      // A stale disposer must not remove whoever registered the channel after it.
      if (this.handlers.get(channel) === entry) this.handlers.delete(channel);
    };
  }

  on(channel: string, listener: (sender: IpcSender, ...args: unknown[]) => void, gate?: IpcCommandGate): Disposer {
    let emitter = this.listeners.get(channel);
    if (emitter === undefined) this.listeners.set(channel, (emitter = new Emitter()));
    return emitter.event(({ sender, read }) => {
      if (gate !== undefined && !gate.admits(sender)) return;
      let args: readonly unknown[];
      try {
        args = read();
      } catch (failure) {
        if (failure instanceof InputBeyondLimits) gate?.beyondLimits(sender);
        return;
      }
      listener(sender, ...args);
    });
  }

  /**
   * The answer of `channel`'s handler: its gate first, then the arguments are read and the handler
   * runs. Throws when there is no handler, and what the reading or the handler throws.
   */
  protected answer(channel: string, sender: IpcSender, read: ReadArguments): unknown {
    const entry = this.handlers.get(channel);
    if (entry === undefined) throw new Error(`No handler registered for '${channel}'`);
    const { handler, gate } = entry;
    const refusal = gate?.refuse(sender);
    if (refusal !== undefined) return refusal.answer;
    let args: readonly unknown[];
    try {
      args = read();
    } catch (failure) {
      if (gate !== undefined && failure instanceof InputBeyondLimits) return gate.beyondLimits(sender);
      throw failure;
    }
    return handler(sender, ...args);
  }

  /**
   * Runs the one-way listeners of `channel`, each behind its gate; the arguments are read once, by the
   * first listener let in. A listener's throw goes to whoever emitted.
   */
  protected emit(channel: string, sender: IpcSender, read: ReadArguments): void {
    const emitter = this.listeners.get(channel);
    if (emitter !== undefined) emitter.fire({ sender, read: once(read) });
  }
}

/** `read`, run at most once: later calls give the first call's arguments or throw its failure again. */
function once(read: ReadArguments): ReadArguments {
  let result: { args: readonly unknown[] } | { failure: unknown } | undefined;
  return () => {
    if (result === undefined) {
      try {
        result = { args: read() };
      } catch (failure) {
        result = { failure };
      }
    }
    if ('failure' in result) throw result.failure;
    return result.args;
  };
}
