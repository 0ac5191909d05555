/*
 * A tray is started over an in-memory shell, window and settings store, and then closes, quits,
 * menu clicks and setting changes are played against it. What counts is the outcome: whether the
 * window is hidden or destroyed, which icons are left and how the application ended. Closes come
 * by two routes, the window's own close event and the title bar's command, and both must lead to
 * the same result. The last group checks the icon's path on its own, against a temporary folder.
 */
import { anyPageBinding } from '../../../test/support/any-page-binding';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { InMemoryShell, type TrayDouble } from '../../../test/support/in-memory-shell';
import { MemorySettings } from '../../../test/support/memory-settings';
import { BridgeKind } from '../../shared/bridge';
import { ChannelRegistry } from '../ipc/channel-registry';
import { SettingsKey } from '../storage/settings-service';
import { SystemTray } from './system-tray';
import { trayIconPath } from './tray-icon-path';

/**
 * Only the text "1" counts as on; a missing key or another text is off.
 */
const on = { [SettingsKey.MINIMIZE_TO_TRAY]: '1' };

interface Setup {
  /**
   * Windows unless a test says otherwise, as an icon is made on no other platform.
   */
  platform?: string;
  /** Whether the shell offers a tray; default true. */
  trayCapability?: boolean;
  /** The stored settings; null runs without a settings service. */
  settings?: Record<string, string> | null;
}

/** A started tray over a shown main window whose title bar view carries the title bar's bridge. */
async function startTray({ platform = 'win32', trayCapability = true, settings = on }: Setup = {}) {
  const shell = new InMemoryShell({ app: { platform }, tray: trayCapability });
  const registry = new ChannelRegistry(shell.ipc, anyPageBinding);
  const window = shell.createWindow({ frame: false, show: true });
  const titleBar = shell.createWebView({ bridge: BridgeKind.TITLE_BAR });
  // The command's sender is a page, and the tray looks up the window by it, so the view has to sit
  // in this window.
  window.contentView.addChildView(titleBar);
  const store = settings === null ? undefined : new MemorySettings(settings);
  const tray = new SystemTray({
    shell,
    registry,
    // A null setup resolves to undefined, the form in which the tray is told that there is no
    // settings service.
    getSettings: () => Promise.resolve(store),
    // Still answers the window after it is destroyed; the tray itself checks for that before using
    // it.
    getWindow: () => window,
    tooltip: 'Korvo',
  });
  // The handlers go in only after the settings have arrived, so a close sent before this resolves
  // would meet none of them.
  await tray.startSystemTrayWrapper();
  return {
    shell,
    window,
    store,
    tray,
    // The shell's record also keeps destroyed icons, so those are left out to get the ones now
    // showing.
    icons: () => shell.recorded.trays.filter((icon) => !icon.isDestroyed()),
    /** Commands arrive a microtask after they are sent. */
    titleBarClose: async () => {
      titleBar.page.simulate.send('window:close');
      await Promise.resolve();
    },
    end: () => shell.app.recorded.end(),
  };
}

describe('what a close does', () => {
  // Hiding takes both the setting and an icon. The first three "false" rows lack the setting, and
  // the others have it but get no icon, either because the shell has no tray or because the
  // platform is not Windows.
  it.each<{ case: string; setup: Setup; hides: boolean }>([
    { case: 'Windows, setting on', setup: {}, hides: true },
    { case: 'Windows, setting off', setup: { settings: {} }, hides: false },
    { case: 'Windows, setting "0"', setup: { settings: { [SettingsKey.MINIMIZE_TO_TRAY]: '0' } }, hides: false },
    { case: 'Windows without a settings service', setup: { settings: null }, hides: false },
    { case: 'Windows on a shell without a tray', setup: { trayCapability: false }, hides: false },
    { case: 'Linux, setting on', setup: { platform: 'linux' }, hides: false },
    { case: 'macOS, setting on', setup: { platform: 'darwin' }, hides: false },
  ])('$case', async ({ setup, hides }) => {
    // The routes run different code: an OS close is cancelled in the will-close handler, while the
    // title bar's command hides the window without closing it. Each gets a fresh start, since the
    // first may have destroyed its window.
    for (const close of ['os', 'title bar'] as const) {
      const { window, icons, titleBarClose, end } = await startTray(setup);
      expect(icons()).toHaveLength(hides ? 1 : 0);
      if (close === 'os') window.close();
      else await titleBarClose();
      expect({ close, destroyed: window.isDestroyed() }).toEqual({ close, destroyed: !hides });
      if (hides) expect(window.isVisible()).toBe(false);
      // The last window closing quits the client, setting or not.
      expect(end()).toEqual(hides ? undefined : { via: 'quit', code: 0 });
    }
  });

  it('keeps the macOS dock icon, whatever the setting', async () => {
    const { shell, window } = await startTray({ platform: 'darwin' });
    window.close();
    expect(shell.app.recorded.dockVisible()).toBe(true);
  });

  it('lets every close through once the client quits, also with the setting on', async () => {
    const { shell, window, end } = await startTray();
    // The tray keeps the before-quit event, and while that is not cancelled its will-close handler
    // returns early, so the window closes although setting and icon would have it hide.
    shell.app.quit();
    expect(window.isDestroyed()).toBe(true);
    expect(end()).toEqual({ via: 'quit', code: 0 });
  });

  it('hides again after a quit that another listener cancelled', async () => {
    const { shell, window, end } = await startTray();
    // Registered after the tray's own listener, so the event is cancelled only once the tray has
    // stored it. The tray looks at the event when a close comes, not when the quit begins, and so
    // still sees the cancellation.
    shell.app.onBeforeQuit((event) => event.preventDefault());
    shell.app.quit();
    window.close();
    expect([window.isDestroyed(), window.isVisible(), end()]).toEqual([false, false, undefined]);
  });

  it('quits when the window is gone without a close event, setting on', async () => {
    const { window, end } = await startTray();
    // No will-close handler runs here, so the decision falls to the all-windows-closed handler.
    // Setting and icon ask for hiding, but no live window is left to hide, and the client quits
    // rather than staying behind an icon that opens nothing.
    window.destroy();
    expect(end()).toEqual({ via: 'quit', code: 0 });
  });
});

describe('the tray icon', () => {
  it('has the menu "Open Korvo", "Exit" and the application name as its tooltip', async () => {
    const { icons } = await startTray();
    const [icon] = icons();
    expect(icon?.recorded.menu().map((item) => item.label)).toEqual(['Open Korvo', 'Exit']);
    expect(icon?.recorded.tooltip).toBe('Korvo');
  });

  it.each([
    { case: 'hidden: the click shows it', bring: (icon: TrayDouble) => icon.simulate.click(), minimize: false },
    {
      case: 'minimised: "Open Korvo" restores it',
      bring: (icon: TrayDouble) => icon.simulate.clickMenuItem('Open Korvo'),
      minimize: true,
    },
  ])('brings the window back, $case, without a focus call of its own', async ({ bring, minimize }) => {
    const { window, icons } = await startTray();
    if (minimize) window.minimize();
    else window.close();
    // The spies go on after the window is hidden or minimised, so they count only the calls made
    // by bringing it back.
    const focus = vi.spyOn(window, 'focus');
    const restore = vi.spyOn(window, 'restore');
    bring(icons()[0] as TrayDouble);
    expect([window.isVisible(), window.isMinimized()]).toEqual([true, false]);
    expect(restore).toHaveBeenCalledTimes(minimize ? 1 : 0);
    expect(focus).not.toHaveBeenCalled();
  });

  it('"Exit" removes the icon, closes the window and ends with code 0', async () => {
    const { window, icons, end } = await startTray();
    window.close();
    const [icon] = icons();
    // The icon goes first and the quit follows; the quit is what destroys the window that the
    // earlier close had only hidden.
    icon?.simulate.clickMenuItem('Exit');
    expect([icon?.isDestroyed(), window.isDestroyed(), end()]).toEqual([true, true, { via: 'quit', code: 0 }]);
  });

  it('stopHiding removes the icon and lets the next close through', async () => {
    const { tray, window, icons } = await startTray();
    // The stored setting stays on, so it is the missing icon and the cleared flag that let the
    // close through.
    tray.stopHiding();
    window.close();
    expect([icons().length, window.isDestroyed()]).toEqual([0, true]);
  });
});

describe('turning the setting on and off', () => {
  it('on: the icon comes at once and closes hide', async () => {
    const { store, window, icons } = await startTray({ settings: {} });
    // The store tells its observers within `set`, which is why the icon can be checked without
    // waiting.
    store?.set(SettingsKey.MINIMIZE_TO_TRAY, '1');
    expect(icons()).toHaveLength(1);
    window.close();
    expect(window.isDestroyed()).toBe(false);
  });

  it('off while hidden: the icon goes and the window stays hidden', async () => {
    const { store, window, icons } = await startTray();
    window.close();
    store?.set(SettingsKey.MINIMIZE_TO_TRAY, '0');
    expect([icons().length, window.isVisible(), window.isDestroyed()]).toEqual([0, false, false]);
  });

  it('off, then on again: an OS close hides', async () => {
    const { store, window, icons } = await startTray();
    store?.remove(SettingsKey.MINIMIZE_TO_TRAY);
    // Turning the setting off also cleared the tray's active flag. Making the icon again is not
    // enough: unless the flag is set too, the will-close handler returns early and this close
    // destroys the window.
    store?.set(SettingsKey.MINIMIZE_TO_TRAY, '1');
    window.close();
    expect([icons().length, window.isDestroyed(), window.isVisible()]).toEqual([1, false, false]);
  });

  it('other keys change nothing', async () => {
    const { store, icons } = await startTray({ settings: {} });
    store?.set(SettingsKey.START_MINIMIZED, '1');
    expect(icons()).toHaveLength(0);
  });
});

describe('trayIconPath', () => {
  // Made while the tests are being collected, not in a `beforeAll`, because the table below
  // already needs the path when it is built.
  const install = mkdtempSync(join(tmpdir(), 'korvo-tray-'));
  afterAll(() => rmSync(install, { recursive: true, force: true }));
  mkdirSync(join(install, 'bin'));
  // Empty, since the rows compare paths and nothing reads it as an image.
  writeFileSync(join(install, 'app.ico'), '');
  const app = (exe: string, argv: string[]) =>
    new InMemoryShell({ app: { paths: { exe }, argv, appPath: '/app' } }).app;

  // The icon is expected one level above the executable's folder when it exists there. "/nowhere"
  // has none, so the path comes from the application folder, under "prod" or the target named in
  // the arguments.
  it.each([
    {
      case: 'beside the installation',
      exe: join(install, 'bin', 'korvo'),
      argv: [],
      expected: join(install, 'app.ico'),
    },
    {
      case: 'a development run: production',
      exe: '/nowhere/bin/korvo',
      argv: [],
      expected: '/app/targets/prod/app.ico',
    },
    {
      case: 'a development run of a target',
      exe: '/nowhere/bin/korvo',
      argv: ['korvo', 'target=qa'],
      expected: '/app/targets/qa/app.ico',
    },
  ])('$case', ({ exe, argv, expected }) => {
    expect(trayIconPath(app(exe, argv))).toBe(expected);
  });
});
