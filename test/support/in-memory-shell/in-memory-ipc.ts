import type { IpcSender, ShellIpc, ShellPage } from '../../../src/shell/contract';
import { IpcHandlers, invokeFailure } from '../../../src/shell/logical/ipc-handlers';
import { settleOutcome } from '../../../src/shared/request-outcome';

/** What a page does with a push that reaches it. */
export type PushReceiver = (channel: string, args: readonly unknown[]) => void;

/** The main-process side of the request channel, with Electron's copying and its error texts. */
export class InMemoryIpc extends IpcHandlers implements ShellIpc {
  private readonly receivers = new WeakMap<ShellPage, PushReceiver>();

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
   * The answer is what a bridge's typed channel makes of it, so unit tests see what pages see.
   */
  receiveInvoke(sender: IpcSender, channel: string, args: readonly unknown[]): Promise<unknown> {
    let copied: unknown[];
    try {
      copied = structuredClone([...args]);
    } catch {
      return Promise.reject(new Error('An object could not be cloned.'));
    }
    // The renderer sees only the text of a failure, wrapped the way Electron wraps it.
    const failure = (reason: unknown) => invokeFailure(channel, reason);
    return new Promise((resolve, reject: (reason: Error) => void) => {
      queueMicrotask(() => {
        let answer: unknown;
        try {
          answer = this.answer(channel, sender, () => copied);
        } catch (error) {
          return reject(failure(error));
        }
        Promise.resolve(answer).then(
          (value) => {
            let answerCopy: unknown;
            try {
              answerCopy = structuredClone(value);
            } catch {
              return reject(failure('Error: An object could not be cloned.'));
            }
            try {
              resolve(asPageSees(answerCopy));
            } catch (refusal) {
              reject(refusal as Error);
            }
          },
          (error: unknown) => reject(failure(error)),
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
    queueMicrotask(() => this.emit(channel, sender, () => copied));
  }
}

/** A registry's outcome record becomes its value or its coded rejection; a raw handler's answer stays. */
function asPageSees(answer: unknown): unknown {
  const isOutcome =
    typeof answer === 'object' && answer !== null && typeof (answer as { ok?: unknown }).ok === 'boolean';
  return isOutcome ? settleOutcome(answer) : answer;
}
