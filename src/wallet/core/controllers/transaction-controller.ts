import { walletAuthenticator } from '../authenticator/wallet-authenticator';
import { EnvManager } from '../environment/env-manager';
import { ExtensionError, ExtensionFail } from '../messages/custom-error';
import { ExtensionErrorCode } from '../messages/extension-error-code';
import type { Message } from '../messages/message';
import { MessageFactory } from '../messages/message-factory';
import type { RequestSender } from '../messages/request-sender';
import { ResponseBuilder, type ResponseError } from '../messages/response-builder';
import { applicationRequest } from '../requests/application-request';
import type { PendingRequest } from '../requests/pending-request';
import { RequestService } from '../requests/request-service';
import { argumentsOf, textArgument } from './arguments';
import type { RequestMessage } from '../messages/message';
import { respondWith } from './respond';
import { TransactionAction, invalidTransaction } from '../signing/transaction-action';
import { TransactionRequestBuilder } from '../signing/transaction-request-builder';
import { ExtensionMethodRequest } from '../messages/extension-method-request';
import { RequestController } from './request-controller';

/** A transaction's JSON may carry a contract's code (a deployment), but no more than this. */
export const MAX_TRANSACTION_JSON_BYTES = 2 * 1024 * 1024;

/** The actions of a transaction a page sent: one record or a non-empty list of them, within the size bound. */
function transactionActions(transaction: unknown): TransactionAction[] {
  if (transaction === undefined || transaction === null) throw invalidTransaction();
  if (jsonBytes(transaction) > MAX_TRANSACTION_JSON_BYTES) throw invalidTransaction();
  const actions = Array.isArray(transaction) ? transaction : [transaction];
  if (actions.length === 0) throw invalidTransaction();
  return actions.map((action) => TransactionAction.factory(action));
}

/** The size of `value`'s JSON text in UTF-8; what has no JSON text counts as nothing. */
function jsonBytes(value: unknown): number {
  try {
    return new TextEncoder().encode(JSON.stringify(value) ?? '').length;
  } catch {
    // A value JSON cannot write (a cycle, a big integer) fails the format check that follows.
    return 0;
  }
}

/** An amount to pay, as the quantity's number: a text or a number, passed on as written. */
function amountArgument(data: unknown): string {
  const amount = argumentsOf(data)[0];
  if (typeof amount === 'number' && Number.isFinite(amount)) return String(amount);
  if (typeof amount === 'string' && amount !== '') return amount;
  throw new TypeError('Argument amount must be a number or a text');
}

function memoArgument(data: unknown): string {
  const memo = argumentsOf(data)[1];
  if (memo === undefined || memo === null) return '';
  if (typeof memo !== 'string') throw new TypeError('Argument memo must be a text');
  return memo;
}

/** Transactions an application asks the user to sign, their outcome, and payments to the platform. */
export const TransactionController = {
  async signTransactionHandler(
    data: unknown,
    sender: RequestSender,
    message: RequestMessage,
  ): Promise<Message<unknown>[]> {
    const actions = transactionActions(argumentsOf(data)[0]);
    const { appOrigin, messageId, applicationTabId, from } = applicationRequest(
      ExtensionMethodRequest.signTransaction,
      sender,
      message,
    );
    const request = new TransactionRequestBuilder()
      .appOrigin(appOrigin)
      .messageId(messageId)
      .messageFrom(from)
      .applicationTabId(applicationTabId)
      .content(actions)
      .build();
    await RequestService.storeRequest(request as PendingRequest);
    await RequestService.openRequestPopupQueue();
    return [];
  },

  async fetchTransactionHandler(data: unknown, _sender: unknown, message: RequestMessage): Promise<Message<unknown>[]> {
    const request = await RequestService.getRequest(textArgument(data, 0, 'message id'));
    return respondWith(message, { transaction: request.content });
  },

  notifyTransactionSuccessHandler(
    data: unknown,
    _sender: unknown,
    message: RequestMessage,
  ): Promise<Message<unknown>[]> {
    const messageId = textArgument(data, 0, 'message id');
    const hash = argumentsOf(data)[1];
    if (typeof hash !== 'string' || hash === '') {
      throw new ExtensionFail(ExtensionErrorCode.INVALID_INPUT, { transactionHash: 'Required' });
    }
    return TransactionController.transactionFeedback(message, messageId, hash, undefined);
  },

  notifyTransactionFailHandler(data: unknown, _sender: unknown, message: RequestMessage): Promise<Message<unknown>[]> {
    const messageId = textArgument(data, 0, 'message id');
    const rejected = new ExtensionError(ExtensionErrorCode.TRANSACTION_REJECTED, argumentsOf(data)[1]);
    return TransactionController.transactionFeedback(message, messageId, undefined, rejected);
  },

  /** Pays the platform's account from the selected account; nothing is queued. */
  async payToKorvo(data: unknown, _sender: unknown, message: RequestMessage): Promise<Message<unknown>[]> {
    const amount = amountArgument(data);
    const memo = memoArgument(data);
    const { korvoGamesBlockchainAccount } = await EnvManager.getEnvConfig();
    const result = await walletAuthenticator.transferTokens(message.id, korvoGamesBlockchainAccount, amount, memo);
    const builder = new ResponseBuilder();
    if (result?.success !== true) builder.error(new ExtensionError(ExtensionErrorCode.INTERNAL_ERROR));
    return [MessageFactory.fromRequestMessage(message, builder.data(result).build())];
  },

  transactionFeedback(
    message: RequestMessage,
    messageId: string,
    hash: string | undefined,
    error: ResponseError | undefined,
  ): Promise<Message<unknown>[]> {
    return RequestController.respondRequest(message, messageId, error, error ? undefined : { transactionHash: hash });
  },
};
