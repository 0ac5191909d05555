import { InputBeyondLimits, pageInputLimits } from '../../shared/page-input-limits';
import type { ReadArguments } from '../logical/ipc-handlers';
import { decodeValues, notCloneable } from './page/wire-codec';

/**
 * How the main side reads the arguments a page's agent sent as `text`, once the sender is let in. The
 * agent refuses what is beyond the limits before sending; a page that got past it is refused again
 * here, by the text's length before any decoding, and by the depth while decoding. Any other fault in
 * the text reads as a value that could not be copied, as Electron would call it.
 */
export function pageArguments(text: string): ReadArguments {
  return () => {
    if (text.length > pageInputLimits.maxSize) throw new InputBeyondLimits();
    try {
      return decodeValues(text, pageInputLimits);
    } catch (failure) {
      if (failure instanceof InputBeyondLimits) throw failure;
      throw new Error(notCloneable, { cause: failure });
    }
  };
}

/** The arguments of a request the agent sent without them, since they were beyond the limits. */
export const argumentsBeyondLimits: ReadArguments = () => {
  throw new InputBeyondLimits();
};
