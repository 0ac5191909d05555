import type { Disposer, IpcSender, ShellIpc, ShellPage } from '../../../src/shell/contract';
import { Emitter } from '../../../src/shell/logical/emitter';

type Handler = (sender: IpcSender, ...args: unknown[]) => unknown;

/** What a page does with a push that reaches it. */
export type PushReceiver = (channel: string, args: readonly unknown[]) => void;

/** The main-process side of the request channel, with Electron's copying and its error texts. */
export class InMemoryIpc implements ShellIpc {
  private readonly handlers = new Map<string, { readonly handler: Handler }>();
  private readonly listeners = new Map<string, Emitter<[IpcSender, ...unknown[]]>>();
  private readonly receivers = new WeakMap<ShellPage, PushReceiver>();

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
    const receive = this.receivers.get(page);
    if (receive === undefined) throw new TypeError('The in-memory shell can only send to its own pages');
    let copied: unknown[];
    try {
      copied = structuredClone(args);
    } catch {
      throw new Error('Failed to serialize arguments');
    }
    receive(channel, copied);
  }

  /** Lets `page` receive pushes; the shell calls it for every page it creates. */
  connect(page: ShellPage, receive: PushReceiver): void {
    this.receivers.set(page, receive);
  }

  /**
   * A request arriving from a page (tests reach it through the page's `simulate`). The arguments are
   * copied when sent; the handler runs when the message arrives, in the order the page sent its messages.
   */
  receiveInvoke(sender: IpcSender, channel: string, args: readonly unknown[]): Promise<unknown> {
    let copied: unknown[];
    try {
      copied = structuredClone([...args]);
    } catch {
      return Promise.reject(new Error('An object could not be cloned.'));
    }
    // The renderer sees only the text of a failure, wrapped the way Electron wraps it.
    const failure = (reason: string) => new Error(`Error invoking remote method '${channel}': ${reason}`);
    return new Promise((resolve, reject) => {
      queueMicrotask(() => {
        const entry = this.handlers.get(channel);
        if (entry === undefined) return reject(failure(`Error: No handler registered for '${channel}'`));
        let answer: unknown;
        try {
          answer = entry.handler(sender, ...copied);
        } catch (error) {
          return reject(failure(String(error)));
        }
        Promise.resolve(answer).then(
          (value) => {
            try {
              resolve(structuredClone(value));
            } catch {
              reject(failure('Error: An object could not be cloned.'));
            }
          },
          (error: unknown) => reject(failure(String(error))),
        );
      });
    });
  }

  /** A one-way command arriving from a page; copying fails at once, as `ipcRenderer.send` throws. */
  receiveSend(sender: IpcSender, channel: string, args: readonly unknown[]): void {
    let copied: unknown[];
    try {
      copied = structuredClone([...args]);
    } catch {
      throw new Error('An object could not be cloned.');
    }
    queueMicrotask(() => this.listeners.get(channel)?.fire(sender, ...copied));
  }
}
