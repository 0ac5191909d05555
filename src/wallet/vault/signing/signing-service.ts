import { describeFailure } from '../../../shared/describe-failure';
import { ChainApi } from '../chain/chain-api';
import type { TransactionAction } from '../chain/chain-action';
import { failed, succeeded, type AuthenticatorAnswer } from '../../../shared/authenticator-answer';
import { PopupEvent, PopupEvents } from './popup-events';

type Resolve = (answer: AuthenticatorAnswer) => void;

/** Requests waiting for their approval answer, by unique id; a later request with the same id takes over. */
const pending = new Map<string, Resolve>();
/** Ids aborted and not yet met by an approval check. */
const aborted: string[] = [];

const MESSAGE_PREFIXES = ['message:', '0x', 'QVXx'];

/** Answers a refusal and says whether the request was approved. */
function approved(uniqueId: string, answer: unknown, resolve: Resolve): boolean {
  const abortedAt = aborted.indexOf(uniqueId);
  if (abortedAt >= 0) {
    aborted.splice(abortedAt, 1);
    resolve(failed('aborted'));
    return false;
  }
  if (answer !== undefined && answer !== null && answer !== '') {
    if (answer === uniqueId) return true;
    resolve(failed('unique_id_mismatch'));
    return false;
  }
  resolve(failed('denied'));
  return false;
}

/**
 * Announces a request for approval and, once approved, runs `sign`. The answer settles once: a
 * second callback or a late abort changes nothing.
 */
function awaitApproval(
  uniqueId: string,
  event: string,
  payload: Record<string, unknown>,
  sign: () => Promise<AuthenticatorAnswer>,
): Promise<AuthenticatorAnswer> {
  return new Promise<AuthenticatorAnswer>((resolveOnce, reject) => {
    let settled = false;
    const resolve: Resolve = (answer) => {
      if (settled) return;
      settled = true;
      resolveOnce(answer);
    };
    pending.set(uniqueId, resolve);
    const release = () => {
      if (pending.get(uniqueId) === resolve) pending.delete(uniqueId);
    };
    try {
      PopupEvents.emit(event, payload, (answer?: unknown) => {
        if (settled) return;
        release();
        if (!approved(uniqueId, answer, resolve)) return;
        sign().then(resolve, (failure: unknown) => {
          console.error('Signing failed', describeFailure(failure, { hideValues: true }));
          resolve(failed('error_signing'));
        });
      });
    } catch (failure) {
      release();
      reject(failure instanceof Error ? failure : new Error(describeFailure(failure, { hideValues: true })));
    }
  });
}

async function answerOfPush(response: Response | null): Promise<AuthenticatorAnswer> {
  if (!response) return failed('error_signing');
  const text = await response.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    // Not a node's answer: the text is all there is to show.
    return failed(text);
  }
  const hasId = typeof body === 'object' && body !== null && 'transaction_id' in body;
  return hasId ? succeeded(body) : failed(body);
}

/** Puts an approval step in front of every signature. */
export const SigningService = {
  signMessage(uniqueId: string, blockchainId: string, message: unknown): Promise<AuthenticatorAnswer> {
    const trimmed = typeof message === 'string' ? message.trim() : '';
    if (!MESSAGE_PREFIXES.some((prefix) => trimmed.startsWith(prefix))) {
      return Promise.resolve(failed('invalid_message_to_sign'));
    }
    const payload = { unique_id: uniqueId, message: trimmed, blockchainid: blockchainId };
    return awaitApproval(uniqueId, PopupEvent.SIGN_MESSAGE, payload, async () => {
      let signature: string | null = null;
      try {
        signature = await ChainApi.signMessage(trimmed, blockchainId);
      } catch (failure) {
        console.error('Message signing error', describeFailure(failure, { hideValues: true }));
      }
      return signature ? succeeded({ signature }) : failed('error_signing');
    });
  },

  async signTransaction(
    uniqueId: string,
    actions: readonly TransactionAction[],
    headers: Record<string, unknown> = {},
  ): Promise<AuthenticatorAnswer> {
    const prepared = ChainApi.prepareActions(actions);
    const payload = { unique_id: uniqueId, blockchainids: prepared.blockchainids, actions };
    return awaitApproval(uniqueId, PopupEvent.TRANSACTION, payload, async () =>
      answerOfPush(await ChainApi.signAndSendTransaction(prepared.actions, prepared.blockchainids, headers)),
    );
  },

  abortTransaction(uniqueId: string): AuthenticatorAnswer<boolean> {
    aborted.push(uniqueId);
    const waiting = pending.get(uniqueId);
    if (waiting) {
      pending.delete(uniqueId);
      waiting(failed('aborted'));
    }
    return succeeded(true);
  },
};
