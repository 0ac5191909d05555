import { ExtensionError, ExtensionFail } from '../messages/custom-error';
import { MessageType, type ExtensionComponent } from '../messages/extension-component';
import { ExtensionErrorCode } from '../messages/extension-error-code';
import { Message } from '../messages/message';
import { MessageFactory } from '../messages/message-factory';
import { ResponseBuilder } from '../messages/response-builder';
import type { RequestSender } from '../messages/request-sender';
import type { WalletResponse } from '../messages/wallet-response';
import { walletLog } from '../log/wallet-log';
import { SerialLanes } from '../storage/serial-lanes';
import { isRecord } from '../util/is-record';
import type { ControllerEntry, Guard } from '../controllers/controller-entry';
import type { RequestMessage } from '../messages/message';
import { createControllerTable, type ControllerTable } from './controller-table';
import { countsQueuedRequests } from './guards';

/**
 * Requests whose guards count an origin's queued requests are admitted one at a time per origin:
 * the next one is counted only after the previous one's handler has queued it.
 */
const admissionByOrigin = new SerialLanes();

function hasCountingGuard(entry: ControllerEntry): boolean {
  return (
    Array.isArray(entry.middlewares) &&
    entry.middlewares.some((guard) => typeof guard === 'function' && countsQueuedRequests in guard)
  );
}

/** The answer to whatever arrived, also when it is not a well-formed request message. */
function answer(message: unknown, response: WalletResponse): Message<unknown>[] {
  if (isRecord(message) && message.type === MessageType.REQUEST) {
    return [MessageFactory.fromRequestMessage(message as unknown as RequestMessage, response)];
  }
  // Not a request at all: still one answer, addressed as far as the message allows.
  const { to, from, id, tabId } = (isRecord(message) ? message : {}) as Partial<RequestMessage>;
  const reply = new Message(
    MessageType.RESPONSE,
    to as ExtensionComponent,
    from as ExtensionComponent,
    response,
    typeof id === 'string' ? id : undefined,
  );
  if (typeof tabId === 'number') reply.tabId = tabId;
  return [reply];
}

function methodNotFound(message: unknown): Message<unknown>[] {
  return answer(message, new ResponseBuilder().error(new ExtensionError(ExtensionErrorCode.METHOD_NOT_FOUND)).build());
}

/** The one dispatcher of every wallet request: table lookup, guards, handler, failures as responses. */
export const RequestRouter = {
  /** Writable: a host may put its own handler in an entry, whose guards stay. */
  controllers: createControllerTable(),

  /** The messages to deliver for one request; never fails. */
  async execute(message: RequestMessage, sender: RequestSender): Promise<Message<unknown>[]> {
    const entry = RequestRouter.entryFor(message);
    if (!entry) return methodNotFound(message);
    if (!hasCountingGuard(entry)) return RequestRouter.run(entry, message, sender);
    const origin = isRecord(sender) ? String(sender.origin) : '';
    return admissionByOrigin.run(origin, () => RequestRouter.run(entry, message, sender));
  },

  /** Runs the guards one after another; a failed guard stops the rest. */
  async executeMiddlewares(guards: Guard[], message: RequestMessage, sender: RequestSender): Promise<void> {
    if (!Array.isArray(guards)) return;
    for (const guard of guards) await guard(message, sender);
  },

  /** The failure answer. Only the wallet's own errors show their code, text and details to the caller. */
  createErrorMessage(message: RequestMessage, error: unknown): Message<unknown>[] {
    const builder = new ResponseBuilder();
    if (error instanceof ExtensionFail) builder.fail(error);
    else if (error instanceof ExtensionError) builder.error(error);
    else builder.error(new ExtensionError(ExtensionErrorCode.INTERNAL_ERROR));
    const underlying =
      error instanceof ExtensionError || error instanceof ExtensionFail ? error.originalError : undefined;
    walletLog.error('Wallet request failed', underlying ?? error);
    return answer(message, builder.build());
  },

  entryFor(message: unknown): ControllerEntry | undefined {
    if (!isRecord(message) || message.type !== MessageType.REQUEST || !isRecord(message.payload)) return undefined;
    const action = message.payload.action;
    if (typeof action !== 'string' || !Object.hasOwn(RequestRouter.controllers, action)) return undefined;
    return RequestRouter.controllers[action as keyof ControllerTable];
  },

  async run(entry: ControllerEntry, message: RequestMessage, sender: RequestSender): Promise<Message<unknown>[]> {
    try {
      await RequestRouter.executeMiddlewares(entry.middlewares, message, sender);
      const payload = message.payload as { data?: unknown };
      return await entry.handler(payload.data, sender, message);
    } catch (error) {
      return RequestRouter.createErrorMessage(message, error);
    }
  },
};
