import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeKind } from '../../shared/bridge';
import { channels, command, push } from '../../shared/channels';
import { InMemoryShell } from '../../../test/support/in-memory-shell';
import { ChannelRegistry } from './channel-registry';

const probeCommand = command<[string]>('test:probe-command', [BridgeKind.PRIVILEGED]);
const probePush = push<[number]>('test:probe-push', [BridgeKind.TITLE_BAR]);

function setup(bridge: BridgeKind | undefined) {
  const shell = new InMemoryShell();
  const registry = new ChannelRegistry(shell.ipc);
  const page = shell.createWebView(bridge === undefined ? {} : { bridge }).page;
  return { shell, registry, page };
}

describe('the sender check', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    return () => vi.restoreAllMocks();
  });

  it.each([
    { bridge: BridgeKind.PRIVILEGED, frame: {}, answered: true },
    { bridge: BridgeKind.OUTSIDE, frame: {}, answered: true },
    { bridge: BridgeKind.TITLE_BAR, frame: {}, answered: true },
    { bridge: BridgeKind.WALLET_PAGE, frame: {}, answered: false },
    { bridge: undefined, frame: {}, answered: false },
    { bridge: BridgeKind.PRIVILEGED, frame: { isMainFrame: false }, answered: false },
  ])('answers the version to a $bridge view (frame $frame): $answered', async ({ bridge, frame, answered }) => {
    const { registry, page } = setup(bridge);
    let handled = 0;
    registry.handle(channels.getAppVersion, () => {
      handled += 1;
      return '1.3.1';
    });
    const answer = page.simulate.invokeFrom(frame, channels.getAppVersion.name);
    if (answered) await expect(answer).resolves.toBe('1.3.1');
    else await expect(answer).rejects.toThrow(/not available to this page/);
    expect(handled).toBe(answered ? 1 : 0);
  });

  it('drops a one-way command from a view whose bridge may not send it', async () => {
    const heard: string[] = [];
    const allowed = setup(BridgeKind.PRIVILEGED);
    const refused = allowed.shell.createWebView({ bridge: BridgeKind.OUTSIDE }).page;
    allowed.registry.listen(probeCommand, (_sender, text) => heard.push(text));
    allowed.page.simulate.send(probeCommand.name, 'from privileged');
    refused.simulate.send(probeCommand.name, 'from outside');
    await Promise.all([allowed.page.simulate.settled(), refused.simulate.settled()]);
    expect(heard).toEqual(['from privileged']);
  });

  it('pushes only to views whose bridge listens, and never to a closed page', () => {
    const { shell, registry, page } = setup(BridgeKind.TITLE_BAR);
    const other = shell.createWebView({ bridge: BridgeKind.PRIVILEGED }).page;
    expect(registry.push(page, probePush, 1)).toBe(true);
    expect(registry.push(other, probePush, 2)).toBe(false);
    page.close();
    expect(registry.push(page, probePush, 3)).toBe(false);
    expect(page.recorded.pushes).toEqual([{ channel: probePush.name, args: [1] }]);
    expect(other.recorded.pushes).toEqual([]);
  });

  it('removes a handler with its disposer', async () => {
    const { registry, page } = setup(BridgeKind.PRIVILEGED);
    registry.handle(channels.getAppVersion, () => '1.3.1')();
    await expect(page.simulate.invoke(channels.getAppVersion.name)).rejects.toThrow(/No handler registered/);
  });
});

describe('the channel table', () => {
  it('gives every channel its own wire name and at least one bridge', () => {
    const entries = Object.values(channels);
    expect(new Set(entries.map((channel) => channel.name)).size).toBe(entries.length);
    for (const channel of entries) expect(channel.bridges.length).toBeGreaterThan(0);
  });
});
