/** What every authenticator call answers: on failure `data` is an error code text. */
export interface AnswerRecord<T = unknown> {
  success: boolean;
  data: T;
}

export function succeeded<T>(data: T): AnswerRecord<T> {
  return { success: true, data };
}

export function failed<T = string>(data: T): AnswerRecord<T> {
  return { success: false, data };
}
