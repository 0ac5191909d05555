import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeKind } from '../../shared/bridge';
import { channels } from '../../shared/channels';
import { InMemoryShell } from '../../../test/support/in-memory-shell';
import { productionWebApps } from '../../../test/support/production-web-apps';
import { ChannelRegistry } from '../ipc/channel-registry';
import { registerDataHandlers } from './catalogue-handlers';
import { deviceIdReader } from '../base/device-id';
import { anyPageBinding } from '../../../test/support/any-page-binding';

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return () => vi.restoreAllMocks();
});

describe('the device id', () => {
  it('is the hashed machine identifier, the same text on every call', async () => {
    const read = deviceIdReader();
    const first = await read();
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(await deviceIdReader()()).toBe(first);
  });

  it('is read once, and read again after a failure', async () => {
    const machineId = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('no reg.exe'))
      .mockResolvedValue('abc');
    const read = deviceIdReader(machineId);
    await expect(read()).rejects.toMatchObject({ code: 'DEVICE_ID_UNAVAILABLE' });
    expect([await read(), await read()]).toEqual(['abc', 'abc']);
    expect(machineId).toHaveBeenCalledTimes(2);
  });
});

describe('the data requests', () => {
  const { catalogue } = productionWebApps();
  const shell = new InMemoryShell();
  registerDataHandlers(new ChannelRegistry(shell.ipc, anyPageBinding), {
    deviceId: () => Promise.resolve('device-1'),
    catalogue,
  });
  const ask = (bridge: BridgeKind, channel: { name: string }) =>
    shell.createWebView({ bridge }).page.simulate.invoke(channel.name);

  it('answers the catalogue as JSON text to privileged pages only', async () => {
    expect(JSON.parse((await ask(BridgeKind.PRIVILEGED, channels.getDimensionsFile)) as string)).toEqual(catalogue);
    for (const bridge of [BridgeKind.OUTSIDE, BridgeKind.WALLET_PAGE]) {
      await expect(ask(bridge, channels.getDimensionsFile)).rejects.toThrow(/not available/);
    }
  });

  it('answers the device id to privileged pages and the wallet page', async () => {
    await expect(ask(BridgeKind.PRIVILEGED, channels.getDeviceId)).resolves.toBe('device-1');
    await expect(ask(BridgeKind.WALLET_PAGE, channels.getDeviceId)).resolves.toBe('device-1');
    await expect(ask(BridgeKind.OUTSIDE, channels.getDeviceId)).rejects.toThrow(/not available/);
  });
});
