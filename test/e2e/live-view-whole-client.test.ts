import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { KorvoosApi } from '../../src/renderer/default_window/korvoos-api';
import type { ChromiumWebView } from '../../src/shell/chromium/chromium-web-view';
import type { ShellContainerView, ShellPage, ShellWindow } from '../../src/shell/contract';
import {
  liveViewShellOptions,
  onScreen,
  startViewerBrowser,
  type ViewerBrowser,
} from '../support/chromium/live-view-harness';
import { loadedLaunchPage, startWholeClient, type WholeClient } from '../support/client';
import { startLocalWholeClient, type LocalWholeClient } from '../support/client/local-whole-client';
import { UpdaterDouble } from '../support/shell-doubles';

// The whole client through its entry with the live view on, used from a second headless Chromium
// as a user on a machine without a display would: the tray, the update dialog and sign-in.

// Smaller than the screen the client starts on: the window comes back into reach when the viewer connects.
const viewerSize = { width: 1600, height: 1000 };
let viewer: ViewerBrowser;
const running: { dispose(): Promise<void> }[] = [];

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  viewer = await startViewerBrowser(viewerSize);
});

afterEach(async () => {
  for (const client of running.splice(0).reverse()) await client.dispose();
});

afterAll(async () => {
  await viewer?.close();
  vi.restoreAllMocks();
});

/**
 * The whole client on "win32" (where the tray lives) with the live view on and the updater double,
 * auto-update on; a viewer's tab on its live view once the launch screen has loaded and the window shows.
 */
async function startOnLiveView() {
  const liveView = await liveViewShellOptions();
  // As Electron's installer does: the windows are closed first, and only once they are all gone does it quit.
  const updater = new UpdaterDouble(() => {
    const window = client.app?.mainWindow.getWindow();
    window?.close();
    if (window === undefined || window.isDestroyed()) client.harness.shell.app.quit();
  });
  const client: WholeClient = await startWholeClient({
    argv: ['korvo', '--live-view'],
    app: { platform: 'win32' },
    settings: { autoUpdateUrl: 'http://127.0.0.1:9/updates' },
    shell: { updater, ...liveView.shell },
  });
  running.push(client);
  const launch = await loadedLaunchPage(client);
  const window = client.app!.mainWindow.getWindow()!;
  await expect.poll(() => window.isVisible()).toBe(true);
  const tab = await viewer.open(liveView.address().address);
  await withinViewer(window);
  return { client, updater, launch, window, tab };
}

/** Resolves once the window lies wholly on the viewer's screen. */
async function withinViewer(window: ShellWindow): Promise<void> {
  await expect
    .poll(() => {
      const { x, y, width, height } = window.getBounds();
      return x >= 0 && y >= 0 && x + width <= viewerSize.width && y + height <= viewerSize.height;
    })
    .toBe(true);
}

/** A click through the viewer's canvas on an element of a view of the client's window. */
async function clickThrough(tab: Page, window: ShellWindow, view: ChromiumWebView, selector: string): Promise<void> {
  const at = await onScreen(window, view, selector);
  await tab.mouse.click(at.x, at.y);
}

/** The web view among a container's descendants that shows `page`. */
function viewShowing(container: ShellContainerView, page: ShellPage): ChromiumWebView {
  const found = findView(container, page);
  if (found === undefined) throw new Error(`No view shows ${page.getURL()}`);
  return found;
}

function findView(container: ShellContainerView, page: ShellPage): ChromiumWebView | undefined {
  for (const child of container.children) {
    if ('page' in child && child.page === page) return child as ChromiumWebView;
    const inside = 'children' in child ? findView(child as ShellContainerView, page) : undefined;
    if (inside !== undefined) return inside;
  }
  return undefined;
}

const ended = (client: { harness: { exits: readonly number[] } }) =>
  expect.poll(() => client.harness.exits, { timeout: 10_000 }).toEqual([0]);

describe('the tray', () => {
  it('closing to the tray hides the window, "Open Korvo" brings it back and "Exit" ends the client with 0', async () => {
    const { client, launch, window, tab } = await startOnLiveView();
    await launch.evaluate(() =>
      (window as unknown as { korvoos: KorvoosApi }).korvoos.settings.set('minimize_to_tray', '1'),
    );
    const titleBar = viewShowing(window.contentView, client.app!.mainWindow.getNavigationManager()!.titleBarPage);
    await clickThrough(tab, window, titleBar, '#close');
    await expect.poll(() => window.isVisible()).toBe(false);
    expect([window.isDestroyed(), client.harness.exits]).toEqual([false, []]);

    await tab.getByRole('button', { name: 'Korvo menu' }).click();
    await tab.getByRole('button', { name: 'Open Korvo' }).click();
    await expect.poll(() => window.isVisible()).toBe(true);

    await tab.getByRole('button', { name: 'Korvo menu' }).click();
    await tab.getByRole('button', { name: 'Exit' }).click();
    await ended(client);
  });
});

describe('the update dialog', () => {
  it('shows "Application Update" in the viewer; "Later" keeps the client, "Restart" installs and ends it with 0', async () => {
    const { client, updater, tab } = await startOnLiveView();
    expect(updater.recorded.checks()).toBe(1);
    updater.simulate.updateDownloaded('1.3.2');
    const dialog = tab.getByRole('dialog');
    await expect.poll(() => dialog.textContent()).toContain('Application Update');
    expect(await dialog.textContent()).toContain('Korvo 1.3.2');
    await dialog.getByRole('button', { name: 'Later' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect({ installs: updater.recorded.installs(), exits: client.harness.exits }).toEqual({ installs: 0, exits: [] });

    // Once answered, the next download asks again.
    updater.simulate.updateDownloaded('1.3.3');
    await expect.poll(() => dialog.textContent()).toContain('Korvo 1.3.3');
    await dialog.getByRole('button', { name: 'Restart' }).click();
    await ended(client);
    expect(updater.recorded.installs()).toBe(1);
  });
});

describe('sign-in', () => {
  /**
   * The local platform's client with the live view on and a tab of `browser` on it: "Sign in" clicked
   * through the canvas, the page the client opened for it reached as `reach` says, and the demo user
   * signed in there, until the launch screen says so.
   */
  async function signInThrough(browser: ViewerBrowser, reach: (tab: Page) => Promise<Page>) {
    const liveView = await liveViewShellOptions();
    const client: LocalWholeClient = await startLocalWholeClient({ argv: ['--live-view'], shell: liveView.shell });
    running.push(client);
    const launch = await client.launchPage();
    await launch.waitForURL(`${client.platform.origins.launch}/en/`);
    await launch.getByRole('button', { name: 'Sign in' }).waitFor();
    const window = client.app!.mainWindow.getWindow()!;
    await expect.poll(() => window.isVisible()).toBe(true);
    const tab = await browser.open(liveView.address().address);
    await withinViewer(window);

    const main = (await client.navigation()).views.mainPrivileged.view as ChromiumWebView;
    await clickThrough(tab, window, main, 'button:text-is("Sign in")');
    const issuer = await reach(tab);
    await issuer.waitForLoadState();
    expect(new URL(issuer.url()).origin).toBe(client.platform.origins.issuer);
    const { login, password } = client.platform.demoUser;
    await issuer.getByLabel('Login').fill(login);
    await issuer.getByLabel('Password').fill(password);
    await issuer.getByRole('button', { name: 'Sign in' }).click();

    await expect
      .poll(() => launch.locator('#welcome').textContent(), { timeout: 15_000 })
      .toBe(`Signed in as ${client.platform.demoUser.name}`);
    // The system browser of the local target was never asked: the viewer's browser stood in for it.
    expect(client.browserVisits).toEqual([]);
    return { client, token: liveView.address().token };
  }

  it("opens the issuer in a new tab of the viewer's browser; signing in there signs the launch screen in", async () => {
    const { client, token } = await signInThrough(viewer, () => viewer.context.waitForEvent('page'));

    // The client log of this developer build heard of the start and the sign-in, and never of the token.
    const clientLog = () => readFileSync(join(client.harness.shell.app.getPath('userData'), 'korvo.log'), 'utf8');
    await expect.poll(() => clientLog().split('\n').length, { timeout: 5_000 }).toBeGreaterThan(2);
    expect(clientLog()).not.toContain(token);
  });

  it('offers an "Open sign-in page" link when the browser blocks the tab, and signing in through it works', async () => {
    const blocking = await startViewerBrowser({ ...viewerSize, popupBlocking: true });
    try {
      await signInThrough(blocking, async (tab) => {
        const opened = blocking.context.waitForEvent('page');
        await tab.getByRole('link', { name: 'Open sign-in page' }).click();
        return opened;
      });
    } finally {
      await blocking.close();
    }
  });
});
