/*
 * Sends requests through the core with a replaceable authenticator behind it, and checks both what
 * the authenticator receives and what the caller gets back. The cases run from an ordinary answer
 * through thrown failures to no authenticator at all.
 */
import { describe, expect, it } from 'vitest';
import {
  fromPage,
  fromPopup,
  pageSender,
  popupSender,
  responsesOf,
  TRANSACTION_APP_ORIGIN,
  useMemoryWallet,
} from '../../../../test/support/in-memory-wallet-platform';
import { walletAuthenticator } from './wallet-authenticator';

const wallet = useMemoryWallet();

describe('the core reaches the authenticator only through the installed one', () => {
  it('hands a wallet interface call over by name and arguments and wraps its answer', async () => {
    // A refusal is an ordinary answer, not an exception: its own success flag is false while the
    // outer status remains "success".
    wallet.authenticator.callAnswer = { success: false, data: 'locked' };
    expect(await responsesOf(fromPopup('callAuthenticatorAPI', ['unlock', 'key']), popupSender)).toEqual([
      { status: 'success', data: { success: false, data: 'locked' } },
    ]);
    expect(wallet.authenticator.calls).toEqual([{ method: 'unlock', args: ['key'] }]);
  });

  it.each([
    ['an error', new Error('boom'), 'Error: boom'],
    ['a text', 'refused', 'refused'],
  ])('answers a call that throws %s with its text inside a success response', async (_case, thrown, text) => {
    // A thrown text is one of the cases under test.
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
    wallet.authenticator.callAuthenticatorAPI = () => Promise.reject(thrown);
    expect(await responsesOf(fromPopup('callAuthenticatorAPI', ['lock']), popupSender)).toEqual([
      { status: 'success', data: { success: false, data: text } },
    ]);
    // The log gets the same text as the caller, and one entry per failed call.
    expect(wallet.logged).toEqual([text]);
  });

  it('without one installed, answers locked, no chain and a failed call, and still one response each', async () => {
    // Undefined puts back the placeholder whose methods all reject, so each expectation below
    // shows how one caller absorbs or passes on that rejection.
    walletAuthenticator.use(undefined);
    expect(await responsesOf(fromPage('getChainId'), pageSender())).toEqual([{ status: 'success', data: null }]);
    const [ping] = await responsesOf(fromPage('pingWallet'), pageSender(TRANSACTION_APP_ORIGIN));
    expect(ping?.data).toMatchObject({ isUnlocked: false });
    expect(await responsesOf(fromPopup('callAuthenticatorAPI', ['getAccounts']), popupSender)).toEqual([
      { status: 'success', data: { success: false, data: 'Error: Wallet authenticator not installed' } },
    ]);
    // Unlike the lock state and the chain id, the account question has no fallback value, so its
    // rejection reaches the caller.
    await expect(walletAuthenticator.getSelectedAccount()).rejects.toThrow('not installed');
  });
});
