import { anyPageBinding } from '../support/any-page-binding';
import { rmSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChannelRegistry } from '../../src/main/ipc/channel-registry';
import { BridgeKind } from '../../src/shared/bridge';
import { channels } from '../../src/shared/channels';
import type { ShellPage, ShellWindow } from '../../src/shell/contract';
import type { ChromiumWebView } from '../../src/shell/chromium/chromium-web-view';
import { buildLocalPages, clientPageScripts } from '../support/chromium/client-pages';
import { startTestShell, type TestShell } from '../support/chromium/test-shell';

// The built title bar page in a real 48-pixel view with its own bridge: its layout and what it shows when the window refuses or the first questions fail. The window commands reach
// stand-ins that act on a logical window and send its notices; the commands themselves run on the
// whole client in title-bar-commands.test.ts.
let harness: TestShell;
let pagesFolder: string;
let titleBarUrl: string;
let window: ShellWindow;
let layoutActive = false;
let questionsFail = false;
/** A window that does not maximise when asked (the system refused, say). */
let maximizeRefused = false;
const titleBars: ShellPage[] = [];

beforeAll(async () => {
  const pages = await buildLocalPages();
  pagesFolder = pages.folder;
  titleBarUrl = pathToFileURL(pages.titleBar).href;
  harness = await startTestShell({ shell: { pageScripts: await clientPageScripts() } });
  const { shell } = harness;
  window = shell.createWindow({ frame: false, show: true, bounds: { x: 100, y: 100, width: 1280, height: 720 } });

  const registry = new ChannelRegistry(shell.ipc, anyPageBinding);
  const question =
    <T>(answer: () => T) =>
    () => {
      if (questionsFail) throw new Error('not now');
      return answer();
    };
  registry.handle(
    channels.windowIsMaximized,
    question(() => window.isMaximized()),
  );
  registry.handle(
    channels.windowIsKorvoOsLayoutActive,
    question(() => layoutActive),
  );
  registry.listen(channels.windowMaximize, () => {
    if (maximizeRefused) return;
    if (window.isMaximized()) window.unmaximize();
    else window.maximize();
  });
  const notify = (entry: typeof channels.windowDidMaximize) => () => {
    for (const page of titleBars) registry.push(page, entry);
  };
  window.onMaximize(notify(channels.windowDidMaximize));
  window.onUnmaximize(notify(channels.windowDidUnmaximize));
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterAll(async () => {
  vi.restoreAllMocks();
  await harness?.dispose();
  if (pagesFolder !== undefined) rmSync(pagesFolder, { recursive: true, force: true });
});

/** A title bar across the window's top, once its page has asked its first questions. */
async function showTitleBar(): Promise<{ view: ChromiumWebView; page: Page }> {
  const view = harness.shell.createWebView({ bridge: BridgeKind.TITLE_BAR });
  view.setBounds({ x: 0, y: 0, width: 1280, height: 48 });
  window.contentView.addChildView(view);
  titleBars.push(view.page);
  await view.page.loadURL(titleBarUrl);
  const page = await view.page.playwrightPage();
  await page.waitForLoadState('load');
  return { view, page };
}

const ALWAYS = ['logo', 'minimize', 'maximize', 'close'];
const SIDE_BAR_ONLY = ['back', 'forward', 'reload', 'settings', 'profile'];

async function visibleParts(page: Page): Promise<Record<string, boolean>> {
  const parts: Record<string, boolean> = {};
  for (const id of [...ALWAYS, ...SIDE_BAR_ONLY]) parts[id] = await page.locator(`#${id}`).isVisible();
  parts.dividers = (await page.locator('.divider:visible').count()) === 2;
  return parts;
}

const maximizeIcon = (page: Page) => page.getAttribute('#maximize', 'data-icon');

describe('the title bar page', () => {
  it('lays out logo, navigation, a space and the window buttons, showing the side-bar ones only in that layout', async () => {
    layoutActive = false;
    const { view, page } = await showTitleBar();
    await expect
      .poll(() => visibleParts(page))
      .toEqual({
        ...Object.fromEntries(ALWAYS.map((id) => [id, true])),
        ...Object.fromEntries(SIDE_BAR_ONLY.map((id) => [id, false])),
        dividers: false,
      });
    new ChannelRegistry(harness.shell.ipc, anyPageBinding).push(view.page, channels.windowKorvoOsLayout, true);
    await expect
      .poll(() => visibleParts(page))
      .toEqual({
        ...Object.fromEntries([...ALWAYS, ...SIDE_BAR_ONLY].map((id) => [id, true])),
        dividers: true,
      });
    const layout = await page.evaluate(() => {
      const box = (element: Element) => element.getBoundingClientRect();
      const order = [...document.querySelectorAll('#bar > *')].map((element) => element.id || element.className);
      const icons = [...document.querySelectorAll<HTMLElement>('.button')].map(
        (button) => getComputedStyle(button).backgroundImage,
      );
      const logo = document.getElementById('logo') as HTMLImageElement;
      return {
        order,
        barHeight: box(document.getElementById('bar')!).height,
        closeRight: box(document.getElementById('close')!).right,
        logoDrawn: logo.complete && logo.naturalWidth > 0,
        iconsSet: icons.every((image) => /icon-[a-z]+\.svg/.test(image)),
      };
    });
    expect(layout).toEqual({
      order: [
        'logo',
        'back',
        'forward',
        'reload',
        'settings',
        'divider side-bar-only',
        'spacer',
        'profile',
        'divider side-bar-only',
        'minimize',
        'maximize',
        'close',
      ],
      barHeight: 48,
      closeRight: 1280,
      logoDrawn: true,
      iconsSet: true,
    });
  });

  it('shows the icon of what the window is, not of the click', async () => {
    const { page } = await showTitleBar();
    await expect.poll(() => maximizeIcon(page)).toBe('maximize');
    maximizeRefused = true;
    try {
      await page.click('#maximize');
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
      expect(await maximizeIcon(page)).toBe('maximize');
    } finally {
      maximizeRefused = false;
    }
  });

  it('highlights the close button in red', async () => {
    const { page } = await showTitleBar();
    await page.hover('#close');
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('close')!).backgroundColor)).toBe(
      'rgb(232, 17, 35)',
    );
  });

  it("keeps the page's defaults when its first questions are refused", async () => {
    window.maximize();
    layoutActive = true;
    questionsFail = true;
    try {
      const { page } = await showTitleBar();
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
      expect(await maximizeIcon(page)).toBe('maximize');
      expect(await page.locator('#back').isVisible()).toBe(false);
    } finally {
      questionsFail = false;
      window.unmaximize();
    }
  });
});
