import { describeFailure } from '../../../shared/describe-failure';
import { isCanonicalName } from '../../core/signing/canonical-name';
import { ChainApi } from '../chain/chain-api';
import type { ChainAction, TransactionAction } from '../chain/chain-action';
import type { ContractAbis } from '../chain/signing-client';
import { isStrictActionData } from '../chain/strict-action-data';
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
 * second callback or a late abort changes nothing. `check`, when given, runs before the announcement,
 * with the request already waiting (so that an abort meanwhile answers it); a refusal it answers is the
 * request's answer, and nothing is announced.
 */
function awaitApproval(
  uniqueId: string,
  event: string,
  payload: Record<string, unknown>,
  sign: () => Promise<AuthenticatorAnswer>,
  check?: () => Promise<AuthenticatorAnswer | undefined>,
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
    const fail = (failure: unknown) => {
      release();
      reject(failure instanceof Error ? failure : new Error(describeFailure(failure, { hideValues: true })));
    };
    const announce = () => {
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
        fail(failure);
      }
    };
    if (!check) return announce();
    check().then((refusal) => {
      if (settled) return;
      if (!refusal) return announce();
      release();
      resolve(refusal);
    }, fail);
  });
}

/** Refuses, before anything is shown, a transaction the chain would read otherwise than it is written. */
const INVALID_TRANSACTION = 'invalid_transaction';

function hasCanonicalNames(actions: readonly ChainAction[]): boolean {
  return actions.every(
    (action) =>
      isCanonicalName(action.account) &&
      isCanonicalName(action.name) &&
      action.authorization.every(({ actor, permission }) => isCanonicalName(actor) && isCanonicalName(permission)),
  );
}

/**
 * Every action's data read by its contract's ABI: a refusal, or, when all of it is strict, the ABIs it
 * was read by, for the signature to serialise it with.
 */
async function checkDataByAbi(
  actions: readonly ChainAction[],
): Promise<{ readonly refusal: AuthenticatorAnswer } | { readonly abis: ContractAbis }> {
  let abis;
  try {
    abis = await ChainApi.getAbis(actions.map((action) => action.account));
  } catch (failure) {
    console.error(
      'Could not fetch the contracts to check a transaction',
      describeFailure(failure, { hideValues: true }),
    );
    return { refusal: failed('error_signing') };
  }
  const strict = actions.every((action) => {
    const abi = abis.get(action.account);
    return abi !== undefined && isStrictActionData(abi, action.name, action.data);
  });
  return strict ? { abis } : { refusal: failed(INVALID_TRANSACTION) };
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
    // A transaction of no action would be signed and answered as a success while doing nothing.
    if (prepared.actions.length === 0 || !hasCanonicalNames(prepared.actions)) return failed(INVALID_TRANSACTION);
    const payload = { unique_id: uniqueId, blockchainids: prepared.blockchainids, actions };
    // Set by the check, which passes before anything is signed.
    let checkedAbis: ContractAbis | undefined;
    return awaitApproval(
      uniqueId,
      PopupEvent.TRANSACTION,
      payload,
      async () =>
        answerOfPush(
          await ChainApi.signAndSendTransaction(prepared.actions, prepared.blockchainids, headers, checkedAbis),
        ),
      async () => {
        const checked = await checkDataByAbi(prepared.actions);
        if ('refusal' in checked) return checked.refusal;
        checkedAbis = checked.abis;
        return undefined;
      },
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
