import type { Channel } from '../../shared/channels';
import { describeFailure } from '../../shared/describe-failure';
import { KorvoError, KorvoErrorCode } from '../../shared/korvo-error';
import { failedWith, type RequestOutcome } from '../../shared/request-outcome';

/**
 * What the page learns of a handler's failure. A `KorvoError` was written for it: its code and message
 * cross. Anything else may quote a path, a URL or a token, so the page gets a fixed text and the whole
 * failure goes to the console, unless the channel's failures are the page's to read.
 */
export function failureOutcome(channel: Channel, failure: unknown): RequestOutcome<never> {
  if (failure instanceof KorvoError) return failedWith(failure.code, failure.message);
  if (channel.failuresTold) {
    return failedWith(KorvoErrorCode.INTERNAL, describeFailure(failure));
  }
  console.error(`Request '${channel.name}' failed:`, describeFailure(failure));
  return failedWith(KorvoErrorCode.INTERNAL, `Request '${channel.name}' failed`);
}
