import { ResponseStatus, type WalletResponse } from '../messages/wallet-response';
import type { AuthenticatorAnswer } from '../../../shared/authenticator-answer';

/**
 * The router's response to an authenticator call: always status "success", the authenticator's own
 * answer record inside. One builder per response; `build` answers the record itself.
 */
export class AuthenticatorResponseBuilder {
  private readonly response: WalletResponse<AuthenticatorAnswer> = {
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

  authenticatorResponse(record: AuthenticatorAnswer): this {
    this.response.data = record;
    return this;
  }

  build(): WalletResponse<AuthenticatorAnswer> {
    return this.response;
  }

  private inner(): AuthenticatorAnswer {
    return this.response.data as AuthenticatorAnswer;
  }
}
