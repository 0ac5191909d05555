import { ExtensionError } from '../messages/custom-error';
import { ExtensionErrorCode } from '../messages/extension-error-code';
import type { ResponseError } from '../messages/response-builder';
import { isRecord } from '../util/is-record';

/** The positional arguments of a request; a `data` that is not an array has none to read. */
export function argumentsOf(data: unknown): unknown[] {
  if (!Array.isArray(data)) throw new TypeError('Request arguments are not a list');
  return data;
}

/** The argument at `position`, which must be a text. */
export function textArgument(data: unknown, position: number, name: string): string {
  const value = argumentsOf(data)[position];
  if (typeof value !== 'string') throw new TypeError(`Argument ${name} must be a text`);
  return value;
}

/** The argument at `position`, which must be a finite number. */
export function numberArgument(data: unknown, position: number, name: string): number {
  const value = argumentsOf(data)[position];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`Argument ${name} must be a number`);
  return value;
}

/** An error record the user interface may send in place of a result; absent when it sent none. */
export function optionalErrorArgument(data: unknown, position: number): ResponseError | undefined {
  const error = argumentsOf(data)[position];
  if (error === undefined || error === null) return undefined;
  if (!isRecord(error)) throw new TypeError('Argument error must be a record');
  return error;
}

/** The error record of a rejection from the user interface; without one, the user's own rejection. */
export function rejectionArgument(data: unknown, position: number): ResponseError {
  return optionalErrorArgument(data, position) ?? new ExtensionError(ExtensionErrorCode.USER_REJECTED_REQUEST);
}
