import type { IpcSender, ShellIpc, ShellPage } from '../contract';
import { IpcHandlers, invokeFailure, type ReadArguments } from '../logical/ipc-handlers';

/** What the channel needs of a page: a way to push to its current document. */
export interface PushTarget {
  push(channel: string, args: readonly unknown[]): void;
}

/** The main-process side of the request channel, with Electron's error texts. */
export class ChromiumIpc extends IpcHandlers implements ShellIpc {
  private readonly targets = new WeakMap<ShellPage, PushTarget>();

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
   * sent them; its answer or failure settles the promise. The page sees only a failure's text. The
   * arguments are read only once the handler's gate has let the sender in.
   */
  receiveInvoke(sender: IpcSender, channel: string, read: ReadArguments): Promise<unknown> {
    try {
      return Promise.resolve(this.answer(channel, sender, read)).catch((error: unknown) => {
        throw invokeFailure(channel, error);
      });
    } catch (error) {
      return Promise.reject(invokeFailure(channel, error));
    }
  }

  /** A one-way command from a page; a listener's failure is reported and goes no further. */
  receiveSend(sender: IpcSender, channel: string, read: ReadArguments): void {
    try {
      this.emit(channel, sender, read);
    } catch (error) {
      console.error(`A listener of '${channel}' failed:`, error);
    }
  }
}
