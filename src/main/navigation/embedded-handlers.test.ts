/*
 * Drives the page commands and window questions from simulated pages, through a real
 * `ChannelRegistry` and window layout in an in-memory shell. Only the navigation manager is
 * replaced, by a recorder whose `calls` show which request got through and with what arguments.
 * Messages that must be refused are judged by an empty `calls` or an unchanged window, and in
 * places by the captured console output.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { anyPageBinding } from '../../../test/support/any-page-binding';
import { InMemoryShell, type InMemoryPage } from '../../../test/support/in-memory-shell';
import { BridgeKind } from '../../shared/bridge';
import { channels } from '../../shared/channels';
import { ChannelRegistry } from '../ipc/channel-registry';
import { buildKorvoMainWindowLayout } from '../window/build-korvo-main-window-layout';
import { registerEmbeddedHandlers, type EmbeddedNavigation } from './embedded-handlers';

/** The page commands over a stand-in manager that records what it was asked. */
function setup() {
  const shell = new InMemoryShell();
  const window = shell.createWindow({ frame: false, show: true, bounds: { width: 1000, height: 700 } });
  const layout = buildKorvoMainWindowLayout(shell, window);
  const calls: unknown[][] = [];
  // `void` drops the new length that `push` returns, so a recorded method answers `undefined`.
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  // Holds just part of `EmbeddedNavigation`, hence the cast. The three `onDid` members must be
  // there and return a disposer, because registration subscribes to them at once.
  const navigation = {
    isLeftPanelVisible: () => false,
    navigateMainView: record('navigateMainView'),
    navigateToDefaultLeftSideBar: record('navigateToDefaultLeftSideBar'),
    // Unlike the other recorded methods this one returns a promise, since the handler calls
    // `.catch` on the result.
    navigateToInitializationScreen: (...args: unknown[]) => {
      record('navigateToInitializationScreen')(...args);
      return Promise.resolve();
    },
    titleBarPage: layout.getTitleBar().page,
    onDidMaximizeWindow: () => () => undefined,
    onDidUnmaximizeWindow: () => () => undefined,
    onDidNotifyKorvoOsLayout: () => () => undefined,
  } as unknown as EmbeddedNavigation;
  const registry = new ChannelRegistry(shell.ipc, anyPageBinding);
  const deps = { navigation, windows: shell, config: { korvoSettingsUrl: 'a', userProfileUrl: 'b' } };
  registerEmbeddedHandlers(registry, deps);
  const privileged = layout.getLeftPanel().page as InMemoryPage;
  const titleBar = layout.getTitleBar().page as InMemoryPage;
  return { window, calls, privileged, titleBar };
}

let printed: string[];
beforeEach(() => {
  printed = [];
  for (const stream of ['log', 'error'] as const) {
    // Both streams go into one list, so an assertion need not know which of them a message used.
    vi.spyOn(console, stream).mockImplementation((...line: unknown[]) => void printed.push(line.map(String).join(' ')));
  }
  return () => vi.restoreAllMocks();
});

describe('open in main', () => {
  it.each([
    { forceReload: undefined, reloads: false, noted: false },
    { forceReload: true, reloads: true, noted: false },
    { forceReload: false, reloads: false, noted: false },
    { forceReload: 0, reloads: false, noted: true },
    { forceReload: 'true', reloads: false, noted: true },
    { forceReload: 1, reloads: false, noted: true },
  ])('with forceReload $forceReload reloads: $reloads', async ({ forceReload, reloads, noted }) => {
    const { calls, privileged } = setup();
    // `undefined` stands for a page that leaves the argument out, so nothing is sent in its place.
    const args = forceReload === undefined ? [] : [forceReload];
    privileged.simulate.send(channels.openInMain.name, 'https://games.korvo.gg/', ...args);
    await privileged.simulate.settled();
    await Promise.resolve();
    // The manager gets a strict boolean whatever the page sent: 1 is truthy, yet arrives as
    // `false` with one line printed, while a real `false` arrives silently.
    expect(calls).toEqual([['navigateMainView', 'https://games.korvo.gg/', reloads]]);
    expect(printed.filter((line) => line.includes('forceReload')).length).toBe(noted ? 1 : 0);
  });

  // The handler passes `url` on unchecked, so an empty `calls` means the message was stopped
  // before the handler ran.
  it.each([[42], [undefined], [{ href: 'https://games.korvo.gg/' }]])(
    'ignores a URL that is not text: %s',
    async (url) => {
      const { calls, privileged } = setup();
      privileged.simulate.send(channels.openInMain.name, url);
      await Promise.resolve();
      expect(calls).toEqual([]);
    },
  );
});

describe('the side-bar command', () => {
  it.each([
    { args: [true], call: ['navigateToDefaultLeftSideBar'] },
    { args: [false], call: ['navigateToInitializationScreen', true] },
  ])('acts on $args', async ({ args, call }) => {
    const { calls, privileged } = setup();
    privileged.simulate.send(channels.displayKorvoOsLayout.name, ...args);
    await Promise.resolve();
    expect(calls).toEqual([call]);
  });

  // The handler itself treats any falsy value as a sign-out, so a missing argument, `0` or `null`
  // would end the session if it got that far. `'false'` is truthy and would show the side bar
  // instead. All four must be turned away beforehand, with a printed line naming the channel.
  it.each([[[]], [['false']], [[0]], [[null]]])('never signs out on %j', async (args) => {
    const { calls, privileged } = setup();
    privileged.simulate.send(channels.displayKorvoOsLayout.name, ...args);
    await Promise.resolve();
    expect(calls).toEqual([]);
    expect(printed.some((line) => line.includes(channels.displayKorvoOsLayout.name))).toBe(true);
  });
});

describe('window commands', () => {
  it('act on the window that holds the sending page, and after it has closed do nothing, while its questions reject', async () => {
    const { window, titleBar } = setup();
    titleBar.simulate.send(channels.windowMinimize.name);
    await Promise.resolve();
    expect(window.isMinimized()).toBe(true);
    // An answer while the window is open shows that the later rejections come from closing it.
    await expect(titleBar.simulate.invoke(channels.windowIsMaximized.name)).resolves.toBe(false);

    window.close();
    titleBar.simulate.send(channels.windowRestore.name);
    titleBar.simulate.send(channels.windowMaximize.name);
    await Promise.resolve();
    // The layout question takes its answer from the manager, not the window, and the recorder
    // would still say `false`. It rejects only because the handler asks for an open window first.
    for (const question of [channels.windowIsMaximized, channels.windowIsKorvoOsLayoutActive]) {
      await expect(titleBar.simulate.invoke(question.name)).rejects.toMatchObject({ code: 'WINDOW_UNAVAILABLE' });
    }
  });

  it('are refused from a view whose bridge does not carry them', async () => {
    const { window, privileged } = setup();
    // Guards the premise: the title bar's page can send this same command, so the bridge kind is
    // what makes the difference here.
    expect(privileged.bridge).toBe(BridgeKind.PRIVILEGED);
    privileged.simulate.send(channels.windowMinimize.name);
    await Promise.resolve();
    expect(window.isMinimized()).toBe(false);
  });
});
