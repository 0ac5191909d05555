import { ResponseStatus, type WalletResponse } from './wallet-response';

/** What a failure hands to a response: the error classes, or a plain record with these fields. */
export interface ResponseError {
  readonly code?: number;
  readonly message?: string;
  readonly data?: unknown;
}

/** Builds one response record; every setter returns the builder so calls chain. */
export class ResponseBuilder<T = unknown> {
  private readonly response: WalletResponse<T> = { status: ResponseStatus.SUCCESS, data: null };

  status(status: ResponseStatus): this {
    this.response.status = status;
    return this;
  }

  data(data: T | null | undefined): this {
    this.response.data = data;
    return this;
  }

  fail(error: ResponseError): this {
    return this.failure(ResponseStatus.FAIL, error);
  }

  error(error: ResponseError): this {
    return this.failure(ResponseStatus.ERROR, error);
  }

  /** The record itself, not a copy: later changes of the builder show in it. */
  build(): WalletResponse<T> {
    return this.response;
  }

  private failure(status: ResponseStatus, error: ResponseError): this {
    this.response.status = status;
    this.response.code = error.code;
    this.response.message = error.message;
    this.response.data = error.data as T | undefined;
    return this;
  }
}
