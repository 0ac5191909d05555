import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { liveViewScript } from '../../../scripts/build/bundle-live-view';
import { findChromium } from '../../../src/shell/chromium/find-chromium.mjs';
import type { ChromiumShellOptions } from '../../../src/shell/chromium/chromium-shell';
import type { ChromiumWebView } from '../../../src/shell/chromium/chromium-web-view';
import type { Bounds, ShellWindow } from '../../../src/shell/contract';
import { startTestShell, type TestShell } from './test-shell';

const root = new URL('../../../', import.meta.url).pathname;

let script: Promise<string> | undefined;

export interface LiveViewShell extends TestShell, LiveViewAddress {
  /** Everything the shell printed. */
  readonly printed: readonly string[];
}

/** The shell options that turn the live view on (with `--live-view` among the arguments), and what it printed. */
export async function liveViewShellOptions(): Promise<{
  shell: Pick<ChromiumShellOptions, 'liveView'>;
  printed: readonly string[];
  /** The printed address, once the shell is ready. */
  address(): LiveViewAddress;
}> {
  script ??= liveViewScript(root);
  const viewerScript = await script;
  const printed: string[] = [];
  return {
    shell: { liveView: { viewerScript: () => viewerScript, print: (line) => void printed.push(line) } },
    printed,
    address: () => {
      const line = printed.find((text) => text.startsWith('Live view: '));
      if (line === undefined) throw new Error('The live view printed no address');
      const address = line.slice('Live view: '.length);
      const url = new URL(address);
      return { address, origin: url.origin, token: new URLSearchParams(url.hash.slice(1)).get('token') ?? '' };
    },
  };
}

export interface LiveViewAddress {
  /** The printed address, token included. */
  readonly address: string;
  readonly origin: string;
  readonly token: string;
}

/** A ready test shell with the live view on, on a free port. */
export async function startLiveViewShell(
  options: { argv?: readonly string[]; shell?: Partial<ChromiumShellOptions> } = {},
): Promise<LiveViewShell> {
  const liveView = await liveViewShellOptions();
  const harness = await startTestShell({
    argv: ['korvo', '--live-view', ...(options.argv ?? [])],
    shell: { ...liveView.shell, ...options.shell },
  });
  return Object.assign(harness, { ...liveView.address(), printed: liveView.printed });
}

/** Where the middle of an element of a view's page lies on the viewer's screen. */
export async function onScreen(
  window: ShellWindow,
  view: ChromiumWebView,
  selector: string,
): Promise<{ x: number; y: number }> {
  const page = await view.page.playwrightPage();
  const box = await page.locator(selector).boundingBox();
  if (box === null) throw new Error(`${selector} is not shown`);
  const content = window.getContentBounds();
  const at = positionInWindow(view);
  return { x: content.x + at.x + box.x + box.width / 2, y: content.y + at.y + box.y + box.height / 2 };
}

/** A view's place in its window's content: its bounds added up through its parents. */
function positionInWindow(view: { getBounds(): Bounds; parent?: unknown }): { x: number; y: number } {
  let x = 0;
  let y = 0;
  for (
    let node = view as { getBounds(): Bounds; parent?: unknown } | undefined;
    node;
    node = node.parent as typeof node
  ) {
    const bounds = node.getBounds();
    x += bounds.x;
    y += bounds.y;
  }
  return { x, y };
}

export interface ViewerBrowser {
  readonly browser: Browser;
  readonly context: BrowserContext;
  /** A tab on `url` at the viewport's size. */
  open(url: string): Promise<Page>;
  close(): Promise<void>;
}

/** An ordinary headless Chromium playing the user's browser, its clipboard granted to the live view. */
export async function startViewerBrowser(
  options: {
    width?: number;
    height?: number;
    popupBlocking?: boolean;
    origin?: string;
    deviceScaleFactor?: number;
  } = {},
): Promise<ViewerBrowser> {
  const executablePath = findChromium();
  if (executablePath === undefined) throw new Error('No Chromium to play the viewer');
  const browser = await chromium.launch({ executablePath, headless: true });
  const context = await browser.newContext({
    viewport: { width: options.width ?? 1280, height: options.height ?? 800 },
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
  });
  // Headless Chromium has no popup blocker, whatever its switches say: a blocked tab is what a
  // browser's `window.open` answers then, no window.
  if (options.popupBlocking === true) await context.addInitScript(() => (window.open = () => null));
  if (options.origin !== undefined)
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: options.origin });
  return {
    browser,
    context,
    open: async (url) => {
      const page = await context.newPage();
      await page.goto(url);
      return page;
    },
    close: () => browser.close(),
  };
}
