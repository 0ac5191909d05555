import type { IpcMain, IpcMainEvent, IpcMainInvokeEvent, WebContents } from 'electron';
import type { Disposer, IpcCommandGate, IpcRequestGate, IpcSender, ShellIpc, ShellPage } from '../contract';
import type { ElectronPage } from './electron-page';
import { subscribe } from './listeners';
import { beyondLimitsChannel } from './page/input-limits';
import { senderOf } from './sender';

/**
 * The request channel over `ipcMain`; the sender comes from Electron's `event.sender` and `event.senderFrame`.
 * Electron has deserialised a message before any handler sees it, so a gate here spares the handler a
 * refused sender, not the decoding: the preload keeps arguments beyond the page input limits from
 * leaving the page, and asks on `beyondLimitsChannel` for the request's refusal instead.
 */
export class ElectronIpc implements ShellIpc {
  /** Which registration owns each channel, so that a stale disposer leaves a later handler alone. */
  private readonly handlers = new Map<string, { readonly gate: IpcRequestGate | undefined }>();

  constructor(
    private readonly ipcMain: IpcMain,
    private readonly findPage: (contents: WebContents) => ElectronPage | undefined,
    private readonly asPage: (page: ShellPage) => ElectronPage,
  ) {
    ipcMain.handle(beyondLimitsChannel, (event, channel: unknown) => this.answerBeyondLimits(event, channel));
  }

  /** Electron itself refuses a second handler for a channel, and rejects answers it cannot copy. */
  handle(
    channel: string,
    handler: (sender: IpcSender, ...args: unknown[]) => unknown,
    gate?: IpcRequestGate,
  ): Disposer {
    this.ipcMain.handle(channel, (event, ...args: unknown[]) => {
      const sender = this.knownSender(event, channel);
      const refusal = gate?.refuse(sender);
      return refusal === undefined ? handler(sender, ...args) : refusal.answer;
    });
    const registration = { gate };
    this.handlers.set(channel, registration);
    return () => {
      if (this.handlers.get(channel) !== registration) return;
      this.handlers.delete(channel);
      this.ipcMain.removeHandler(channel);
    };
  }

  /** A command whose sender cannot be known any more, or that its gate refuses, is dropped. */
  on(channel: string, listener: (sender: IpcSender, ...args: unknown[]) => void, gate?: IpcCommandGate): Disposer {
    return subscribe(this.ipcMain, channel, (event: IpcMainEvent, ...args: unknown[]) => {
      const sender = this.senderOf(event);
      if (sender !== undefined && (gate === undefined || gate.admits(sender))) listener(sender, ...args);
    });
  }

  /** To the page's top frame, where its bridge listens. */
  send(page: ShellPage, channel: string, ...args: unknown[]): void {
    const { contents } = this.asPage(page);
    if (!contents.isDestroyed()) contents.send(channel, ...args);
  }

  /** The refusal of a request whose arguments the preload kept back: its channel's gate answers, as for any request. */
  private answerBeyondLimits(event: IpcMainInvokeEvent, channel: unknown): unknown {
    const name = String(channel);
    const registration = this.handlers.get(name);
    if (registration === undefined) throw new Error(`No handler registered for '${name}'`);
    const sender = this.knownSender(event, name);
    const { gate } = registration;
    if (gate === undefined) throw new Error(`'${name}' was sent arguments beyond the input limits`);
    const refusal = gate.refuse(sender);
    return refusal === undefined ? gate.beyondLimits(sender) : refusal.answer;
  }

  private knownSender(event: IpcMainInvokeEvent, channel: string): IpcSender {
    const sender = this.senderOf(event);
    if (sender === undefined) throw new Error(`'${channel}' came from a page or frame that is gone`);
    return sender;
  }

  private senderOf(event: IpcMainEvent | IpcMainInvokeEvent): IpcSender | undefined {
    const page = this.findPage(event.sender);
    return page === undefined ? undefined : senderOf(page, event.senderFrame);
  }
}
