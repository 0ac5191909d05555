/** One authenticator call: the member's name and the arguments it was called with. */
export interface AuthenticatorCall {
  readonly method: string;
  readonly args: readonly unknown[];
}

/** What every authenticator call answers; on a refusal `data` is an error code text. */
export interface AuthenticatorAnswer<T = unknown> {
  success: boolean;
  data: T;
}

export function succeeded<T>(data: T): AuthenticatorAnswer<T> {
  return { success: true, data };
}

export function failed<T = string>(data: T): AuthenticatorAnswer<T> {
  return { success: false, data };
}
