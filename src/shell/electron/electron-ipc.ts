import type { IpcMain, IpcMainEvent, IpcMainInvokeEvent, WebContents } from 'electron';
import type { Disposer, IpcSender, ShellIpc, ShellPage } from '../contract';
import type { ElectronPage } from './electron-page';
import { subscribe } from './listeners';
import { senderOf } from './sender';

/** The request channel over `ipcMain`; the sender comes from Electron's `event.sender` and `event.senderFrame`. */
export class ElectronIpc implements ShellIpc {
  /** Which registration owns each channel, so that a stale disposer leaves a later handler alone. */
  private readonly handlers = new Map<string, object>();

  constructor(
    private readonly ipcMain: IpcMain,
    private readonly findPage: (contents: WebContents) => ElectronPage | undefined,
    private readonly asPage: (page: ShellPage) => ElectronPage,
  ) {}

  /** Electron itself refuses a second handler for a channel, and rejects answers it cannot copy. */
  handle(channel: string, handler: (sender: IpcSender, ...args: unknown[]) => unknown): Disposer {
    this.ipcMain.handle(channel, (event, ...args: unknown[]) => {
      const sender = this.senderOf(event);
      if (sender === undefined) throw new Error(`'${channel}' came from a page or frame that is gone`);
      return handler(sender, ...args);
    });
    const registration = {};
    this.handlers.set(channel, registration);
    return () => {
      if (this.handlers.get(channel) !== registration) return;
      this.handlers.delete(channel);
      this.ipcMain.removeHandler(channel);
    };
  }

  /** A command whose sender cannot be known any more is dropped. */
  on(channel: string, listener: (sender: IpcSender, ...args: unknown[]) => void): Disposer {
    return subscribe(this.ipcMain, channel, (event: IpcMainEvent, ...args: unknown[]) => {
      const sender = this.senderOf(event);
      if (sender !== undefined) listener(sender, ...args);
    });
  }

  /** To the page's top frame, where its bridge listens. */
  send(page: ShellPage, channel: string, ...args: unknown[]): void {
    const { contents } = this.asPage(page);
    if (!contents.isDestroyed()) contents.send(channel, ...args);
  }

  private senderOf(event: IpcMainEvent | IpcMainInvokeEvent): IpcSender | undefined {
    const page = this.findPage(event.sender);
    return page === undefined ? undefined : senderOf(page, event.senderFrame);
  }
}
