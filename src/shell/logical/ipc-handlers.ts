import type { Disposer, IpcSender } from '../contract';
import { Emitter } from '../../shared/emitter';

export type IpcHandler = (sender: IpcSender, ...args: unknown[]) => unknown;

/** How a failed request reads in the page: Electron wraps the text of the failure. */
export function invokeFailure(channel: string, reason: unknown): Error {
  return new Error(`Error invoking remote method '${channel}': ${String(reason)}`);
}

/** The main side's request handlers and one-way listeners by channel, kept as Electron's `ipcMain` keeps them. */
export class IpcHandlers {
  private readonly handlers = new Map<string, { readonly handler: IpcHandler }>();
  private readonly listeners = new Map<string, Emitter<{ sender: IpcSender; args: readonly unknown[] }>>();

  handle(channel: string, handler: IpcHandler): Disposer {
    if (this.handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
    const entry = { handler };
    this.handlers.set(channel, entry);
    return () => {
      // A stale disposer must not remove whoever registered the channel after it.
      if (this.handlers.get(channel) === entry) this.handlers.delete(channel);
    };
  }

  on(channel: string, listener: (sender: IpcSender, ...args: unknown[]) => void): Disposer {
    let emitter = this.listeners.get(channel);
    if (emitter === undefined) this.listeners.set(channel, (emitter = new Emitter()));
    return emitter.event(({ sender, args }) => listener(sender, ...args));
  }

  protected handlerOf(channel: string): IpcHandler | undefined {
    return this.handlers.get(channel)?.handler;
  }

  /** Runs the one-way listeners of `channel`; a listener's throw goes to whoever emitted. */
  protected emit(channel: string, sender: IpcSender, args: readonly unknown[]): void {
    this.listeners.get(channel)?.fire({ sender, args });
  }
}
