import type { Page } from 'playwright-core';
import type { BridgeKind } from '../../../src/shared/bridge';
import type { ChromiumShell } from '../../../src/shell/chromium/chromium-shell';
import type { ChromiumWebView } from '../../../src/shell/chromium/chromium-web-view';
import type { Bounds, Disposer } from '../../../src/shell/contract';

export interface ShownPage {
  readonly view: ChromiumWebView;
  /** Playwright's handle on the same page, to play the user and read the page's state. */
  readonly browserPage: Page;
}

/** A web view with the test bridge (unless told otherwise) that has loaded `url`. */
export async function showPage(
  shell: ChromiumShell,
  url: string,
  options: { bridge?: BridgeKind | null; bounds?: Bounds } = {},
): Promise<ShownPage> {
  const bridge = options.bridge === null ? undefined : (options.bridge ?? 'privileged');
  const view = shell.createWebView({ bridge });
  view.setBounds(options.bounds ?? { x: 0, y: 0, width: 400, height: 300 });
  await view.page.loadURL(url);
  return { view, browserPage: await view.page.playwrightPage() };
}

/** The first event that `subscribe` reports, as a promise; the listener goes once it has fired. */
export function nextEvent<Args extends unknown[]>(
  subscribe: (listener: (...args: Args) => void) => Disposer,
): Promise<Args[0]> {
  return new Promise((resolve) => {
    const dispose = subscribe((...args) => {
      dispose();
      resolve(args[0]);
    });
  });
}

/** What a page sees of the test bridge. */
export interface TestBridge {
  /** A request of the channel table by its wire name, as the client's bridges make it. */
  request(channel: string, ...args: unknown[]): Promise<unknown>;
  /** The shell's raw channel, for tests of the transport. */
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  send(channel: string, ...args: unknown[]): void;
  on(channel: string, listener: (...args: unknown[]) => void): () => void;
}

export type TestWindow = Window & { korvoTest: TestBridge } & Record<string, unknown>;
