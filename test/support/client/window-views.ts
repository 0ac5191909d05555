import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import type { Rectangle } from '../../../src/main/window/rectangle';
import type { ChromiumPage } from '../../../src/shell/chromium/chromium-page';
import type { ShellPage } from '../../../src/shell/contract';
import type { TestClient } from './test-client';

/** Playwright's handle on a view's page, to play the user and read the page's state. */
export function browserPageOf(page: ShellPage): Promise<Page> {
  return (page as ChromiumPage).playwrightPage();
}

/** The page of the main area's view named `name` ("privileged", "unprivileged" or an app's origin). */
export function mainAreaPage(client: Pick<TestClient, 'layout'>, name: string): ShellPage | undefined {
  return client.layout.getBrowserView().accessWebContentsView(name)?.page;
}

/** The page of the view the main area has on display. */
export function pageOnDisplay(client: Pick<TestClient, 'layout'>): ShellPage | undefined {
  return client.layout.getBrowserView().accessCurrent()?.page;
}

/** Resolves once `page` shows `url` and its document has loaded. */
export async function showsLoaded(page: ShellPage, url: string): Promise<Page> {
  const browserPage = await browserPageOf(page);
  await browserPage.waitForURL(url);
  await browserPage.waitForLoadState('load');
  return browserPage;
}

/** The pixels of `rect` in the window's picture that are not `colour` ("#rrggbb"). */
export async function pixelsNotOf(
  client: Pick<TestClient, 'harness' | 'window'>,
  rect: Rectangle,
  colour: string,
): Promise<number> {
  const picture = PNG.sync.read(Buffer.from(await client.harness.shell.screenshot(client.window)));
  const want = Number.parseInt(colour.slice(1), 16);
  let wrong = 0;
  for (let y = rect.y; y < rect.y + rect.height; y++) {
    for (let x = rect.x; x < rect.x + rect.width; x++) {
      const at = (y * picture.width + x) * 4;
      const rgb = ((picture.data[at] ?? 0) << 16) | ((picture.data[at + 1] ?? 0) << 8) | (picture.data[at + 2] ?? 0);
      if (rgb !== want) wrong++;
    }
  }
  return wrong;
}
