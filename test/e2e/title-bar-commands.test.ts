import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SettingsKey } from '../../src/main/storage/settings-service';
import type { KorvoosApi } from '../../src/renderer/default_window/korvoos-api';
import {
  clientViews,
  pageOnDisplay,
  showsLoaded,
  startWholeClient,
  type ClientViews,
  type WholeClient,
} from '../support/client';

// The title bar's page in the whole client's 48-pixel view: its buttons act on the real window, the
// real maximise record and the main area. The last case closes the window, which ends the client.
const display = {
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1040 },
};

let client: WholeClient;
let views: ClientViews;
let titleBar: Page;

beforeAll(async () => {
  for (const method of ['log', 'info'] as const) vi.spyOn(console, method).mockImplementation(() => undefined);
  client = await startWholeClient({ shell: { displays: [display] } });
  views = await clientViews(client);
  titleBar = views.titleBar;
  // Chromium runs animation frames only in the tab in front, and a click waits for frames to see its
  // button stand still: the title bar's page is where this file clicks.
  await titleBar.bringToFront();
});

afterAll(async () => {
  await client?.dispose();
  vi.restoreAllMocks();
});

const ALWAYS = ['logo', 'minimize', 'maximize', 'close'];
const SIDE_BAR_ONLY = ['back', 'forward', 'reload', 'settings', 'profile'];

async function visibleParts(): Promise<{ shown: string[]; dividers: number }> {
  const shown: string[] = [];
  for (const id of [...ALWAYS, ...SIDE_BAR_ONLY]) if (await titleBar.locator(`#${id}`).isVisible()) shown.push(id);
  return { shown, dividers: await titleBar.locator('.divider:visible').count() };
}

const maximizeIcon = () => titleBar.getAttribute('#maximize', 'data-icon');
const preMaximizeRecord = () => client.app?.settingsService?.get(SettingsKey.WINDOW_POSITION_BEFORE_MAXIMIZE);
const onDisplay = () => pageOnDisplay(views)?.getURL();

describe('the title bar of the whole client', () => {
  it('shows only the window buttons at the launch screen, and the navigation too in the side-bar layout', async () => {
    expect(await titleBar.evaluate(() => [innerWidth, innerHeight])).toEqual([views.window.getBounds().width, 48]);
    await expect.poll(visibleParts).toEqual({ shown: ALWAYS, dividers: 0 });
    await views.launch.evaluate(() => (window as unknown as { korvoos: KorvoosApi }).korvoos.displayKorvoOsLayout());
    await expect.poll(visibleParts).toEqual({ shown: [...ALWAYS, ...SIDE_BAR_ONLY], dividers: 2 });
  });

  it('drags the window by the logo and the space between the groups, never by a button', async () => {
    const regions = await titleBar.evaluate(() =>
      [...document.querySelectorAll('#logo, #spacer, .button')].map((element) => {
        const box = element.getBoundingClientRect();
        const found = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)!;
        return [found.id, getComputedStyle(found).getPropertyValue('-webkit-app-region')];
      }),
    );
    expect(Object.fromEntries(regions)).toEqual({
      logo: 'drag',
      spacer: 'drag',
      ...Object.fromEntries([...ALWAYS.slice(1), ...SIDE_BAR_ONLY].map((id) => [id, 'no-drag'])),
    });
  });

  it('maximises with a record of the bounds before, and restores without one, however quick the clicks', async () => {
    const before = views.window.getBounds();
    await titleBar.click('#maximize');
    await expect.poll(maximizeIcon).toBe('unmaximize');
    expect([views.window.isMaximized(), preMaximizeRecord()]).toEqual([true, JSON.stringify(before)]);
    await titleBar.click('#maximize');
    await expect.poll(maximizeIcon).toBe('maximize');
    expect([views.window.isMaximized(), preMaximizeRecord()]).toEqual([false, undefined]);

    await titleBar.click('#maximize');
    await titleBar.click('#maximize');
    await expect.poll(() => views.window.isMaximized()).toBe(false);
    // Both toggles have run once the record is gone for good, and the icon follows the window.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect([views.window.isMaximized(), preMaximizeRecord(), await maximizeIcon()]).toEqual([
      false,
      undefined,
      'maximize',
    ]);

    // The system's own maximise: the icon follows; the record is the toggle's alone.
    views.window.maximize();
    await expect.poll(maximizeIcon).toBe('unmaximize');
    expect(preMaximizeRecord()).toBeUndefined();
    views.window.unmaximize();
    await expect.poll(maximizeIcon).toBe('maximize');
    expect(views.window.getBounds()).toEqual(before);
  });

  it('opens the settings and the account pages in the privileged view, then goes back, forward and reloads there', async () => {
    const { config } = client.platform;
    const privileged = () => views.manager.views.mainPrivileged.page;
    await titleBar.click('#settings');
    await showsLoaded(privileged(), config.korvoSettingsUrl);
    await titleBar.click('#profile');
    await showsLoaded(privileged(), config.userProfileUrl);
    expect(onDisplay()).toBe(config.userProfileUrl);

    await titleBar.click('#back');
    await expect.poll(onDisplay).toBe(config.korvoSettingsUrl);
    await titleBar.click('#forward');
    await expect.poll(onDisplay).toBe(config.userProfileUrl);
    const { requests } = client.platform.sites.launch;
    const seen = requests.length;
    await titleBar.click('#reload');
    await expect.poll(() => requests.slice(seen)).toEqual(['/en/profile']);
  });

  it('sends a link of its page to the main area and keeps its own page', async () => {
    const target = `${client.platform.sites.games.origin}/one`;
    await titleBar.evaluate((href) => {
      (window as unknown as { sameDocument: boolean }).sameDocument = true;
      const link = Object.assign(document.createElement('a'), { id: 'link', href, textContent: 'link' });
      link.style.setProperty('-webkit-app-region', 'no-drag');
      document.getElementById('spacer')!.append(link);
    }, target);
    await titleBar.click('#link');
    await expect.poll(onDisplay).toBe(target);
    expect(await titleBar.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
    expect(views.manager.titleBarPage.getURL()).toMatch(/title_bar\/index\.html$/);
  });

  it('minimises the window and drops the highlight of its button at once', async () => {
    await titleBar.hover('#minimize');
    expect(await titleBar.getAttribute('#minimize', 'class')).toContain('hover');
    await titleBar.click('#minimize');
    await expect.poll(() => views.window.isMinimized()).toBe(true);
    expect(await titleBar.getAttribute('#minimize', 'class')).not.toContain('hover');
    views.window.restore();
  });

  it('closes the window with "minimize_to_tray" off, and the client ends with 0', async () => {
    expect(client.app?.settingsService?.get(SettingsKey.MINIMIZE_TO_TRAY)).toBeUndefined();
    await titleBar.click('#close');
    await expect.poll(() => client.harness.exits, { timeout: 10_000 }).toEqual([0]);
    expect([views.window.isDestroyed(), client.app?.mainWindow.getWindow()]).toEqual([true, undefined]);
  });
});
