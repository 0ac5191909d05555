import type { Disposer, IpcSender, ShellIpc, ShellPage } from '../contract';
import { Emitter } from '../logical/emitter';

type Handler = (sender: IpcSender, ...args: unknown[]) => unknown;

/** What the channel needs of a page: a way to push to its current document. */
export interface PushTarget {
  push(channel: string, args: readonly unknown[]): void;
}

/** The main-process side of the request channel, with Electron's error texts. */
export class ChromiumIpc implements ShellIpc {
  private readonly handlers = new Map<string, { readonly handler: Handler }>();
  private readonly listeners = new Map<string, Emitter<[IpcSender, ...unknown[]]>>();
  private readonly targets = new WeakMap<ShellPage, PushTarget>();

  handle(channel: string, handler: Handler): Disposer {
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
    return emitter.event(listener);
  }

  send(page: ShellPage, channel: string, ...args: unknown[]): void {
    const target = this.targets.get(page);
    if (target === undefined) throw new TypeError('The Chromium shell can only send to its own pages');
    if (page.isDestroyed()) return;
    target.push(channel, args);
  }

  /** Lets `page` receive pushes; the shell calls it for every page it creates. */
  connect(page: ShellPage, target: PushTarget): void {
    this.targets.set(page, target);
  }

  /**
   * A request from a page. The handler runs at once, so that requests are handled in the order the page
   * sent them; its answer or failure settles the promise. The page sees only a failure's text.
   */
  receiveInvoke(sender: IpcSender, channel: string, args: readonly unknown[]): Promise<unknown> {
    const failure = (reason: unknown) => new Error(`Error invoking remote method '${channel}': ${String(reason)}`);
    const entry = this.handlers.get(channel);
    if (entry === undefined) return Promise.reject(failure(`Error: No handler registered for '${channel}'`));
    try {
      return Promise.resolve(entry.handler(sender, ...args)).catch((error: unknown) => {
        throw failure(error);
      });
    } catch (error) {
      return Promise.reject(failure(error));
    }
  }

  /** A one-way command from a page; a listener's failure is reported and goes no further. */
  receiveSend(sender: IpcSender, channel: string, args: readonly unknown[]): void {
    try {
      this.listeners.get(channel)?.fire(sender, ...args);
    } catch (error) {
      console.error(`A listener of '${channel}' failed:`, error);
    }
  }
}
