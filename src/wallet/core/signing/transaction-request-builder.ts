/*
 * Collects the fields of a sign-transaction request through chained setters. The request type is
 * fixed when the builder is made, and the other required fields start out empty until their setter
 * runs. The setters and the final call work on one shared object, so a builder serves one request:
 * a setter called after `build()` changes the request already handed out.
 */
import type { ExtensionComponent } from '../messages/extension-component';
import { ExtensionMethodRequest } from '../messages/extension-method-request';
import type { PendingRequest } from '../requests/pending-request';
import type { TransactionAction } from './transaction-action';

/** A queued transaction request, field by field. */
export interface TransactionRequest extends Omit<PendingRequest, 'applicationTabId' | 'from' | 'content'> {
  applicationTabId?: number;
  from?: ExtensionComponent;
  /**
   * Stays an empty object until `content()` supplies the action list, so tell the two apart with
   * an array check.
   */
  content: TransactionAction[] | Record<string, never>;
}

export class TransactionRequestBuilder {
  private readonly request: TransactionRequest = {
    requestType: ExtensionMethodRequest.signTransaction,
    appOrigin: '',
    messageId: '',
    content: {},
  };

  appOrigin(origin: string): this {
    this.request.appOrigin = origin;
    return this;
  }

  messageId(id: string): this {
    this.request.messageId = id;
    return this;
  }

  messageFrom(from: ExtensionComponent): this {
    this.request.from = from;
    return this;
  }

  applicationTabId(tabId: number): this {
    this.request.applicationTabId = tabId;
    return this;
  }

  content(actions: TransactionAction[]): this {
    this.request.content = actions;
    return this;
  }

  build(): TransactionRequest {
    return this.request;
  }
}
