import { describe, expect, it, vi } from 'vitest';
import { BridgeKind } from '../../shared/bridge';
import { channels } from '../../shared/channels';
import { InMemoryShell, type InMemoryPage } from '../../../test/support/in-memory-shell';
import { ChannelRegistry } from '../ipc/channel-registry';
import { DeeplinkService } from './deeplink-service';
import { anyPageBinding } from '../../../test/support/any-page-binding';

function start(argv: readonly string[] = ['korvo']) {
  const shell = new InMemoryShell({ app: { argv, isPackaged: true } });
  const service = new DeeplinkService(shell.app, new ChannelRegistry(shell.ipc, anyPageBinding));
  const page = (bridge: BridgeKind = BridgeKind.PRIVILEGED) => shell.createWebView({ bridge }).page;
  return { shell, service, page };
}

const subscribe = (page: InMemoryPage) => page.simulate.invoke(channels.subscribeDeeplinks.name);

/** The links a page received, in order. */
const links = (page: InMemoryPage) =>
  page.recorded.pushes.map(({ channel, args }) => {
    expect(channel).toBe(channels.deeplinkUpdate.name);
    return (args[0] as { value: string }).value;
  });

describe('delivering protocol links', () => {
  it('registers the scheme and delivers nothing for a start without a link', async () => {
    const { shell, page } = start();
    expect(shell.app.recorded.protocolClients).toEqual([{ protocol: 'korvo', executable: undefined, args: undefined }]);
    const subscriber = page();
    await subscribe(subscriber);
    expect(links(subscriber)).toEqual([]);
  });

  it('replays every link so far, in order, to however late a subscriber, then each new one', async () => {
    const { service, page } = start(['korvo', 'korvo://start']);
    service.pushCommandLine(['korvo', '--x']);
    service.pushCommandLine(['korvo', 'korvo://second', 'korvo://ignored']);
    const subscriber = page();
    await subscribe(subscriber);
    expect(links(subscriber)).toEqual(['korvo://start', 'korvo://second']);
    service.pushCommandLine(['korvo', 'korvo://third']);
    expect(links(subscriber)).toEqual(['korvo://start', 'korvo://second', 'korvo://third']);
  });

  it('keeps one subscription per view: subscribing again, or again after a reload, replays the history once', async () => {
    const { service, page } = start(['korvo', 'korvo://start']);
    const twice = page();
    await subscribe(twice);
    await subscribe(twice);
    const reloaded = page();
    await reloaded.loadURL('https://launch.korvo.gg/');
    await subscribe(reloaded);
    await reloaded.loadURL('https://launch.korvo.gg/again');
    await subscribe(reloaded);
    service.pushCommandLine(['korvo', 'korvo://next']);
    // Each subscription got the start link when it began; only the last one is still there for the next.
    for (const subscriber of [twice, reloaded]) {
      expect(links(subscriber)).toEqual(['korvo://start', 'korvo://start', 'korvo://next']);
    }
    const other = page();
    await subscribe(other);
    service.pushCommandLine(['korvo', 'korvo://third']);
    expect(links(other)).toEqual(['korvo://start', 'korvo://next', 'korvo://third']);
    expect(links(twice)).toEqual(['korvo://start', 'korvo://start', 'korvo://next', 'korvo://third']);
  });

  it('ends a subscription when its page is destroyed or its renderer goes away', async () => {
    const { service, page } = start();
    const closed = page();
    const crashed = page();
    await subscribe(closed);
    await subscribe(crashed);
    closed.close();
    crashed.simulate.crash();
    await crashed.loadURL('https://launch.korvo.gg/');
    service.pushCommandLine(['korvo', 'korvo://after']);
    expect(links(crashed)).toEqual([]);
    expect(service.deeplinkSubject.observed).toBe(false);
  });

  it('refuses a subscription from a page without the privileged bridge', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page } = start(['korvo', 'korvo://start']);
    const outside = page(BridgeKind.OUTSIDE);
    await expect(subscribe(outside)).rejects.toThrow(/not available/);
    expect(outside.recorded.pushes).toEqual([]);
    vi.restoreAllMocks();
  });
});
