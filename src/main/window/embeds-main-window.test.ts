import { anyPageBinding } from '../../../test/support/any-page-binding';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type InMemoryPage, InMemoryShell, type InMemoryWindow } from '../../../test/support/in-memory-shell';
import { MemorySettings } from '../../../test/support/memory-settings';
import type { Bounds, ShellWindow } from '../../shell/contract';
import { ChannelRegistry } from '../ipc/channel-registry';
import { SettingsKey } from '../storage/settings-service';
import { DELAYED_VIEW_INIT_MS, EmbedsMainWindow } from './embeds-main-window';
import type { MainAreaNavigation } from './main-area-navigation';
import type { MainWindowLayout } from './main-window-layout';

const r = (x: number, y: number, width: number, height: number): Bounds => ({ x, y, width, height });
/**
 * 80% of the in-memory display's 1920 × 1040 work area, centred: 1536 × 832, with (1920 - 1536) /
 * 2 = 192 to the left and (1040 - 832) / 2 = 104 above.
 */
const defaultPlace = r(192, 104, 1536, 832);
const emptyPage = join(import.meta.dirname, '..', '..', 'renderer', 'empty_page', 'index.html');
/**
 * The order of the members matters: the tests compare the stored text itself, so `maximized` has
 * to come before `bounds`.
 */
const saved = (maximized: boolean, bounds: Bounds) => JSON.stringify({ maximized, bounds });

/** Lets the start's awaits run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

interface Setup {
  platform?: string;
  /** The stored settings; null runs without a settings service. */
  settings?: Record<string, string> | null;
  argv?: string[];
}

/**
 * A main window owner over the in-memory shell with a stand-in navigation manager that records, in
 * one list, what the window asked of it and whether the window was visible then.
 */
function mainWindowOwner({ platform = 'win32', settings = {}, argv = ['korvo'] }: Setup = {}) {
  const shell = new InMemoryShell({ app: { platform, argv }, tray: true });
  const store = settings === null ? undefined : new MemorySettings(settings);
  const steps: string[] = [];
  const visibleWhen: Record<string, boolean> = {};
  let window: ShellWindow | undefined;
  // `window` is unset until `createNavigation` receives it, and counts as not visible until then.
  // `visibleWhen` keeps one entry per step name, so a repeated step would overwrite the earlier
  // answer while `steps` would list both.
  const note = (step: string) => {
    steps.push(step);
    visibleWhen[step] = window?.isVisible() ?? false;
  };
  const pageCommands = { registered: 0, removed: 0 };
  const scheduled: { run: () => void; delayMs: number; cancelled: boolean }[] = [];
  const owner = new EmbedsMainWindow({
    shell,
    registry: new ChannelRegistry(shell.ipc, anyPageBinding),
    getSettings: () => Promise.resolve(store),
    createNavigation: (given: ShellWindow, layout: MainWindowLayout): MainAreaNavigation => {
      window = given;
      // A layout built for some other window gets a different step name, which makes the
      // comparison of the step list fail.
      note(layout.window === given ? 'navigation' : 'navigation of another window');
      return {
        loadTitleBarView: () => note('title bar'),
        navigateToInitializationScreen: () => {
          note('launch screen');
          return Promise.resolve();
        },
        navigateMainView: () => undefined,
      };
    },
    registerPageCommands: () => {
      note('page commands');
      pageCommands.registered++;
      return () => pageCommands.removed++;
    },
    emptyPage,
    appName: 'Korvo',
    // Nothing runs by itself: a test calls `run` when the delay should be over. Cancelling only
    // marks the entry, so a test can see that it happened.
    schedule: (run, delayMs) => {
      const entry = { run, delayMs, cancelled: false };
      scheduled.push(entry);
      return () => void (entry.cancelled = true);
    },
  });
  // `createWindow` may resolve before the rest of the start has run, so the helper also waits for
  // `settle` before it hands out the window.
  const created = async () => {
    await owner.createWindow();
    await settle();
    return shell.recorded.windows()[0] as InMemoryWindow;
  };
  // The shell's list keeps destroyed icons too, so they are filtered out to count the ones still
  // in the tray.
  const icons = () => shell.recorded.trays.filter((icon) => !icon.isDestroyed());
  return { shell, store, owner, steps, visibleWhen, pageCommands, scheduled, created, icons };
}

// Done after each test, so that the fake clock of the last one is removed even when it fails.
afterEach(() => vi.useRealTimers());

describe('creating the main window', () => {
  it('is created hidden and frameless, builds its views while hidden, then shows at the default place', async () => {
    const { shell, owner, steps, visibleWhen, created } = mainWindowOwner();
    const window = await created();
    expect(window.options).toEqual({
      frame: false,
      roundedCorners: true,
      minWidth: 650,
      minHeight: 500,
      backgroundColor: '#312D36',
      show: false,
    });
    expect(steps).toEqual(['navigation', 'page commands', 'title bar', 'launch screen']);
    // All four steps have to find the window hidden; showing it any earlier would turn one of
    // these to true.
    expect(Object.values(visibleWhen)).toEqual([false, false, false, false]);
    expect([window.isVisible(), window.getBounds(), window.isMaximized()]).toEqual([true, defaultPlace, false]);
    expect(owner.getNavigationManager()).toBeDefined();

    // A second call while the window exists must not make another one.
    await owner.createWindow();
    expect(shell.recorded.windows()).toHaveLength(1);
  });

  // A window restored as maximised reports the whole work area, 1920 × 1040, and not the saved 900
  // × 700. A state whose x is a text is discarded as a whole, and the default place is used.
  it.each([
    { case: 'a saved place', saved: saved(false, r(50, 60, 900, 700)), bounds: r(50, 60, 900, 700), maximized: false },
    { case: 'saved maximised', saved: saved(true, r(50, 60, 900, 700)), bounds: r(0, 0, 1920, 1040), maximized: true },
    {
      case: 'a page-written state that is no state',
      saved: '{"bounds":{"x":"a"}}',
      bounds: defaultPlace,
      maximized: false,
    },
  ])('restores $case', async ({ saved, bounds, maximized }) => {
    const { created } = mainWindowOwner({ settings: { [SettingsKey.SAVED_WINDOW_POSITION]: saved } });
    const window = await created();
    expect([window.isVisible(), window.getBounds(), window.isMaximized()]).toEqual([true, bounds, maximized]);
  });

  it('without a settings service: the default place, not maximised, shown, never saved, never hidden', async () => {
    const { created, icons } = mainWindowOwner({ settings: null });
    const window = await created();
    expect([window.isVisible(), window.getBounds(), window.isMaximized()]).toEqual([true, defaultPlace, false]);
    window.close();
    expect([window.isDestroyed(), icons().length]).toEqual([true, 0]);
  });
});

describe('starting minimised', () => {
  const minimizedAndMaximized = {
    [SettingsKey.START_MINIMIZED]: '1',
    [SettingsKey.SAVED_WINDOW_POSITION]: saved(true, r(50, 60, 900, 700)),
  };

  // Maximising is put off while the window stays in the tray, so `isMaximized` is false at first;
  // each of the three ways to show it has to apply the saved state.
  it.each([
    { case: 'the tray icon', show: (owner: EmbedsMainWindow) => owner.tray.restoreWindow() },
    { case: 'a second launch', show: (owner: EmbedsMainWindow) => owner.focusWindows() },
    { case: 'sign-in', show: (owner: EmbedsMainWindow) => owner.forceWindowFocus() },
  ])('stays in the tray with a saved maximised state, and $case shows it maximised', async ({ show }) => {
    const { owner, created, icons } = mainWindowOwner({ settings: minimizedAndMaximized });
    const window = await created();
    expect([window.isVisible(), window.isMaximized(), icons().length]).toEqual([false, false, 1]);
    show(owner);
    expect([window.isVisible(), window.isMaximized()]).toEqual([true, true]);
  });

  // The window itself was never maximised here, so saving its actual state would write `maximized`
  // as false and lose the user's choice.
  it('saves the deferred maximised state when the client ends before the window was shown', async () => {
    const { store, created, icons } = mainWindowOwner({ settings: minimizedAndMaximized });
    await created();
    icons()[0]?.simulate.clickMenuItem('Exit');
    expect(store?.get(SettingsKey.SAVED_WINDOW_POSITION)).toBe(saved(true, r(50, 60, 900, 700)));
  });

  // Without an icon there would be no way to bring a hidden window back, so the setting to start
  // minimised gives way.
  it('starts shown where no tray icon can hold the window', async () => {
    const { created, icons } = mainWindowOwner({ platform: 'linux', settings: minimizedAndMaximized });
    const window = await created();
    expect([window.isVisible(), window.isMaximized(), icons().length]).toEqual([true, true, 0]);
  });
});

describe('closing', () => {
  // The first close only hides the window and saves the default place. The icon's click shows it
  // again, it is moved, and "Exit" has to save once more, or the store would keep the old place.
  it('saves on every close, so a move after hiding into the tray is kept at "Exit"', async () => {
    const { shell, store, created, icons } = mainWindowOwner({ settings: { [SettingsKey.MINIMIZE_TO_TRAY]: '1' } });
    const window = await created();
    window.close();
    expect(store?.get(SettingsKey.SAVED_WINDOW_POSITION)).toBe(saved(false, defaultPlace));
    icons()[0]?.simulate.click();
    window.setBounds(r(300, 200, 1000, 650));
    icons()[0]?.simulate.clickMenuItem('Exit');
    expect(store?.get(SettingsKey.SAVED_WINDOW_POSITION)).toBe(saved(false, r(300, 200, 1000, 650)));
    expect(shell.app.recorded.end()).toEqual({ via: 'quit', code: 0 });
  });

  it('forgets the window and removes the page commands at once, then writes the cookies', async () => {
    const { shell, owner, pageCommands, created } = mainWindowOwner();
    const window = await created();
    window.close();
    expect([owner.getWindow(), owner.getNavigationManager(), pageCommands]).toEqual([
      undefined,
      undefined,
      { registered: 1, removed: 1 },
    ]);
    expect(shell.defaultSession.recorded.calls).toEqual(['flushCookies']);
    // The tray, a second launch or sign-in can still call in after the window is gone; these calls
    // must do nothing.
    expect(() => {
      owner.focusWindows();
      owner.forceWindowFocus();
      owner.tray.restoreWindow();
    }).not.toThrow();
  });
});

describe('bringing the window forward', () => {
  it.each([
    { case: 'minimised', put: (window: ShellWindow) => window.minimize() },
    { case: 'hidden', put: (window: ShellWindow) => window.hide() },
  ])('focusWindows on a $case window shows and focuses it', async ({ put }) => {
    const { owner, created } = mainWindowOwner();
    const window = await created();
    put(window);
    owner.focusWindows();
    expect([window.isVisible(), window.isMinimized(), window.isFocused()]).toEqual([true, false, true]);
  });

  it('forceWindowFocus puts the window on top for a moment and ends focused, not on top', async () => {
    const { owner, created } = mainWindowOwner();
    const window = await created();
    window.minimize();
    // The window ends up not on top, so its final state cannot tell whether it ever was; the
    // recorded calls can.
    const onTop = vi.spyOn(window, 'setAlwaysOnTop');
    owner.forceWindowFocus();
    expect(onTop.mock.calls).toEqual([[true], [false]]);
    expect([window.isVisible(), window.isMinimized(), window.isFocused(), window.isAlwaysOnTop()]).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });
});

describe('--delay-view-init', () => {
  const delayed = () => mainWindowOwner({ argv: ['korvo', '--delay-view-init'] });
  // The first page is the placeholder, because the layout's views are not built until the delay is
  // over.
  const placeholderPage = (shell: InMemoryShell) => shell.recorded.pages()[0] as InMemoryPage;

  it('shows the empty page at once at the new window place, and builds the views when the delay is over', async () => {
    const { shell, steps, scheduled, created } = delayed();
    const window = await created();
    const placeholder = placeholderPage(shell);
    // The new window's 800 × 600 is centred on the work area: (1920 - 800) / 2 = 560 and (1040 -
    // 600) / 2 = 220. The empty step list shows that no view has been started.
    expect([window.isVisible(), window.getBounds(), steps]).toEqual([true, r(560, 220, 800, 600), []]);
    expect(placeholder.bridge).toBeUndefined();
    // The page checks for the file on disk before it commits.
    await vi.waitFor(() => expect(placeholder.getURL()).toBe(pathToFileURL(emptyPage).href));
    expect(scheduled.map(({ delayMs }) => delayMs)).toEqual([DELAYED_VIEW_INIT_MS]);

    scheduled[0]?.run();
    await settle();
    // The delayed start goes through the same four steps as a normal one, moves the window to its
    // default place and disposes of the placeholder.
    expect([steps.length, window.getBounds(), placeholder.isDestroyed()]).toEqual([4, defaultPlace, true]);
  });

  it('a close during the delay cancels the start and ends the client', async () => {
    const { shell, steps, scheduled, created } = delayed();
    const window = await created();
    window.close();
    // The shell may no longer list a page once it is closed, so a missing placeholder counts as
    // destroyed.
    expect([scheduled[0]?.cancelled, steps, placeholderPage(shell)?.isDestroyed() ?? true]).toEqual([true, [], true]);
    expect(shell.app.recorded.end()).toEqual({ via: 'quit', code: 0 });
  });

  it('waits exactly 4000 ms with the default timer', async () => {
    // Only the timeout functions are faked; promises and `setImmediate` keep working as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const shell = new InMemoryShell({ app: { argv: ['korvo', '--delay-view-init'] } });
    const createNavigation = vi.fn(() => ({
      loadTitleBarView: () => undefined,
      navigateToInitializationScreen: () => Promise.resolve(),
      navigateMainView: () => undefined,
    }));
    // No `schedule` is given, so the owner falls back on its own timer, which the fake clock
    // drives.
    const owner = new EmbedsMainWindow({
      shell,
      registry: new ChannelRegistry(shell.ipc, anyPageBinding),
      getSettings: () => Promise.resolve(undefined),
      createNavigation,
      registerPageCommands: () => () => undefined,
      emptyPage: '/build/empty.html',
      appName: 'Korvo',
    });
    await owner.createWindow();
    // One millisecond short of the delay nothing may have started; the next one has to start it,
    // exactly once.
    vi.advanceTimersByTime(3999);
    expect(createNavigation).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(createNavigation).toHaveBeenCalledOnce();
  });
});
