// node-machine-id is CommonJS without named exports that Node's own loader can see.
import nodeMachineId from 'node-machine-id';
import { KorvoError, KorvoErrorCode } from '../../shared/korvo-error';

/**
 * This computer's device id: the SHA-256 digest of the operating system's machine identifier, as hex
 * text, so it is the same on every call and every run and never reveals the identifier itself. It is
 * read once per run; a failed read is tried again at the next request.
 */
export function deviceIdReader(read: () => Promise<string> = () => nodeMachineId.machineId()): () => Promise<string> {
  let known: Promise<string> | undefined;
  return () => {
    known ??= read().catch((failure: unknown) => {
      known = undefined;
      console.error('The machine identifier could not be read:', failure);
      throw new KorvoError(KorvoErrorCode.DEVICE_ID_UNAVAILABLE, 'The device id is not available', { cause: failure });
    });
    return known;
  };
}
