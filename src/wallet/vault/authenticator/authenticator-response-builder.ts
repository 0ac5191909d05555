import { ResponseStatus, type WalletResponse } from '../../core/messages/wallet-response';
import type { AnswerRecord } from '../signing/answer-record';

/**
 * The router's response to an authenticator call: always status "success", the authenticator's own
 * answer record inside. One builder per response; `build` answers the record itself.
 */
export class AuthenticatorResponseBuilder {
  private readonly response: WalletResponse<AnswerRecord> = {
    status: ResponseStatus.SUCCESS,
    data: { success: true, data: null },
  };

  status(success: boolean): this {
    this.inner().success = success;
    return this;
  }

  data(value: unknown): this {
    this.inner().data = value;
    return this;
  }

  error(value: unknown): this {
    this.inner().success = false;
    this.inner().data = value;
    return this;
  }

  authenticatorResponse(record: AnswerRecord): this {
    this.response.data = record;
    return this;
  }

  build(): WalletResponse<AnswerRecord> {
    return this.response;
  }

  private inner(): AnswerRecord {
    return this.response.data as AnswerRecord;
  }
}
