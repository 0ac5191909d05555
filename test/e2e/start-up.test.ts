import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import type { KorvoosApi } from '../../src/renderer/default_window/korvoos-api';
import { loadedLaunchPage, startWholeClient, type WholeClient } from '../support/client';

// The whole client through its entry, on a display whose work area leaves 40 pixels for a task bar.
const display = {
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1040 },
};
let client: WholeClient;
let launch: Page;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  client = await startWholeClient({ shell: { displays: [display] } });
  launch = await loadedLaunchPage(client);
});

afterAll(async () => {
  await client?.dispose();
  vi.restoreAllMocks();
});

describe('a full start of the client', () => {
  it('shows the window once, at its default place on the work area', async () => {
    const window = client.app!.mainWindow.getWindow()!;
    await expect.poll(() => window.isVisible()).toBe(true);
    expect(window.getBounds()).toEqual({ x: 192, y: 104, width: 1536, height: 832 });
    expect(window.isMaximized()).toBe(false);
  });

  it('gives the launch page the client version, its stores and settings', async () => {
    const answers = await launch.evaluate(async () => {
      const client = (window as unknown as { korvoos: KorvoosApi }).korvoos;
      await client.storage.set('profile.name', 'Ada');
      return {
        version: await client.getAppVersion(),
        profile: await client.storage.get('profile'),
        setting: await client.settings.get('minimize_to_tray'),
      };
    });
    expect(answers).toEqual({ version: '1.3.1', profile: { name: 'Ada' }, setting: undefined });
  });

  it('grants full screen and denies every other permission', async () => {
    const fullScreen = await launch.evaluate(() =>
      document.documentElement.requestFullscreen().then(
        () => 'granted',
        (error: Error) => `refused: ${error.message}`,
      ),
    );
    expect(fullScreen).toBe('granted');
    await expect.poll(() => client.app!.mainWindow.getWindow()!.isFullScreen()).toBe(true);
    const denied = await launch.evaluate(async () => ({
      notifications: await Notification.requestPermission(),
      location: await new Promise((resolve) =>
        navigator.geolocation.getCurrentPosition(
          () => resolve('granted'),
          (error) => resolve(error.code),
        ),
      ),
    }));
    expect(denied).toEqual({ notifications: 'denied', location: 1 });
  });
});
