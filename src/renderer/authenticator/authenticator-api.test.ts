/*
 * Checks the page's authenticator object against a channel that records requests and answers each
 * with success. A call becomes one request on a single shared channel, carrying the method's name
 * and its arguments, and the answer comes back without its outer envelope.
 */
import { describe, expect, it } from 'vitest';
import type { BridgeChannel } from '../../shared/bridge';
import { channels } from '../../shared/channels';
import { authenticatorApi } from './authenticator-api';

function recordingChannel() {
  const sent: unknown[][] = [];
  const channel: BridgeChannel = {
    invoke: (...args: unknown[]) => {
      sent.push(args);
      // The caller sees only `value`; the `ok` wrapper belongs to the channel's protocol and is
      // removed before the promise resolves.
      return Promise.resolve({ ok: true, value: { success: true, data: null } });
    },
    send: () => undefined,
    on: () => () => undefined,
  };
  return { channel, sent };
}

describe('the page member authenticator', () => {
  it('has its members in order, each sending its own name and all its arguments', async () => {
    const { channel, sent } = recordingChannel();
    const api = authenticatorApi(channel);
    // `Object.keys` follows insertion order, so a member added, dropped or moved fails here.
    expect(Object.keys(api)).toEqual([
      'create',
      'addEventListener',
      'signMessage',
      'signTransaction',
      'abortTransaction',
      'clearWallet',
      'createWallet',
      'hasKeys',
      'linkAccount',
      'lock',
      'unlock',
      'getAccounts',
      'hasWallet',
      'importKeyForWallet',
      'getBlockchainIDs',
      'getBalance',
      'privateKeyToPublic',
      'generatePrivateKey',
      'isInstanceCreated',
    ]);
    await expect(api.signMessage('id', 'alice', 'message:hi')).resolves.toEqual({ success: true, data: null });
    expect(sent[0]).toEqual([
      channels.authenticatorCall.name,
      { method: 'signMessage', args: ['id', 'alice', 'message:hi'] },
    ]);
  });

  it('sends only the event name of addEventListener: a function cannot cross', async () => {
    const { channel, sent } = recordingChannel();
    // The listener is dropped before sending, leaving an argument list of one entry rather than
    // one with an empty second place.
    await authenticatorApi(channel).addEventListener('open_sign_message_popup', () => undefined);
    expect(sent[0]).toEqual([
      channels.authenticatorCall.name,
      { method: 'addEventListener', args: ['open_sign_message_popup'] },
    ]);
  });
});
