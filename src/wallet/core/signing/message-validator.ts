import { ExtensionFail } from '../messages/custom-error';
import { ExtensionErrorCode } from '../messages/extension-error-code';

/** The prefixes a message to sign must begin with, case-sensitive. */
export const MESSAGE_PREFIXES = ['message:', '0x', 'QVXx'] as const;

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
    return message;
  },
};
