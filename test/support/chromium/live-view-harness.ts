import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { liveViewScript } from '../../../scripts/build/bundle-live-view';
import { findChromium } from '../../../src/shell/chromium/find-chromium.mjs';
import type { ChromiumShellOptions } from '../../../src/shell/chromium/chromium-shell';
import { startTestShell, type TestShell } from './test-shell';

const root = new URL('../../../', import.meta.url).pathname;

let script: Promise<string> | undefined;

export interface LiveViewShell extends TestShell {
  /** The printed address, token included. */
  readonly address: string;
  readonly origin: string;
  readonly token: string;
  /** Everything the shell printed. */
  readonly printed: readonly string[];
}

/** A ready test shell with the live view on, on a free port. */
export async function startLiveViewShell(
  options: { argv?: readonly string[]; shell?: Partial<ChromiumShellOptions> } = {},
): Promise<LiveViewShell> {
  script ??= liveViewScript(root);
  const viewerScript = await script;
  const printed: string[] = [];
  const harness = await startTestShell({
    argv: ['korvo', '--live-view', ...(options.argv ?? [])],
    shell: {
      liveView: { viewerScript: () => viewerScript, print: (line) => void printed.push(line) },
      ...options.shell,
    },
  });
  const line = printed.find((text) => text.startsWith('Live view: '));
  if (line === undefined) throw new Error('The live view printed no address');
  const address = line.slice('Live view: '.length);
  const url = new URL(address);
  return Object.assign(harness, {
    address,
    origin: url.origin,
    token: new URLSearchParams(url.hash.slice(1)).get('token') ?? '',
    printed,
  });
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
  options: { width?: number; height?: number; popupBlocking?: boolean; origin?: string } = {},
): Promise<ViewerBrowser> {
  const executablePath = findChromium();
  if (executablePath === undefined) throw new Error('No Chromium to play the viewer');
  const browser = await chromium.launch({ executablePath, headless: true });
  const context = await browser.newContext({
    viewport: { width: options.width ?? 1280, height: options.height ?? 800 },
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
