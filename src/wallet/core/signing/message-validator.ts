import { ExtensionFail } from '../messages/custom-error';
import { ExtensionErrorCode } from '../messages/extension-error-code';

/** The prefixes a message to sign must begin with, case-sensitive. */
export const MESSAGE_PREFIXES = ['message:', '0x', 'QVXx'] as const;

/** A message to sign is text a user reads: a bound keeps one request from filling the stored queue. */
export const MAX_MESSAGE_BYTES = 64 * 1024;

function invalid(reason: string): ExtensionFail {
  return new ExtensionFail(ExtensionErrorCode.INVALID_INPUT, { message: reason });
}

export const MessageValidator = {
  MESSAGE_PREFIXES,

  /** The message without blanks at either end, or a refusal of the caller's input. */
  validateMessage(value: unknown): string {
    if (typeof value !== 'string') throw invalid('The message must be a string');
    const message = value.trim();
    if (!MESSAGE_PREFIXES.some((prefix) => message.startsWith(prefix))) {
      throw invalid("The message must be prefixed with 'message:', '0x' or 'QVXx'");
    }
    if (new TextEncoder().encode(message).length > MAX_MESSAGE_BYTES) {
      throw invalid(`The message must be at most ${MAX_MESSAGE_BYTES} bytes`);
    }
    return message;
  },
};
