import { describe, expect, it } from 'vitest';
import type { BridgeChannel } from '../../../shared/bridge';
import { channels } from '../../../shared/channels';
import { authenticatorApi } from './authenticator-api';

function recordingChannel() {
  const sent: unknown[][] = [];
  const channel: BridgeChannel = {
    invoke: (...args: unknown[]) => {
      sent.push(args);
      return Promise.resolve({ ok: true, value: { success: true, data: null } });
    },
    send: () => undefined,
    on: () => () => undefined,
  };
  return { channel, sent };
}

describe('the page member authenticator', () => {
  it('has each member send its own name and all its arguments, and answer the answer record', async () => {
    const { channel, sent } = recordingChannel();
    const api = authenticatorApi(channel);
    const members = Object.keys(api).filter((name) => name !== 'addEventListener');
    expect(members.length).toBeGreaterThan(0);
    for (const method of members) {
      await expect(api[method as keyof typeof api]('a', 2, { c: 3 })).resolves.toEqual({ success: true, data: null });
    }
    expect(sent).toEqual(
      members.map((method) => [channels.authenticatorCall.name, { method, args: ['a', 2, { c: 3 }] }]),
    );
    expect(Object.isFrozen(api)).toBe(true);
  });

  it('sends only the event name of addEventListener: a function cannot cross', async () => {
    const { channel, sent } = recordingChannel();
    await authenticatorApi(channel).addEventListener('open_sign_message_popup', () => undefined);
    expect(sent[0]).toEqual([
      channels.authenticatorCall.name,
      { method: 'addEventListener', args: ['open_sign_message_popup'] },
    ]);
  });
});
