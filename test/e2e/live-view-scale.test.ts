/*
 * Runs the client's live view against a viewer with two device pixels per CSS pixel and measures
 * how sharply a client page arrives there. Half-pixel stripes are the gauge: showStripes starts a
 * client with the command line under test plus a viewer on it, and stripeContrast reduces a
 * screenshot of the viewer's tab to one number, high when the stripes survive and low when they
 * blur to grey. The page server is shared, while the first two tests each close their own client
 * and viewer in a finally block.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onScreen, startLiveViewShell, startViewerBrowser } from '../support/chromium/live-view-harness';
import { readPng } from '../support/chromium/picture-colours';
import { servePages, type PageServer } from '../support/chromium/test-pages';

/** Columns of half a CSS pixel, black and white in turn: one device pixel each at 2×, a flat grey at 1×. */
const stripesPage = `<!doctype html><html><body style="margin:0">
<div id="stripes" style="width:400px;height:200px;background:repeating-linear-gradient(to right,#000 0 0.5px,#fff 0.5px 1px)"></div>
<button id="go" style="width:120px;height:32px" onclick="window.clicks = (window.clicks ?? 0) + 1">Go</button>
</body></html>`;

let server: PageServer;

beforeAll(async () => {
  server = await servePages({ '/stripes': stripesPage });
});

afterAll(async () => {
  await server?.close();
});

/** A client at `paintScale` showing the stripes page, and a viewer at twice the density. */
async function showStripes(argv: readonly string[]) {
  const harness = await startLiveViewShell({ argv });
  const { shell } = harness;
  // Window and view both start at 0,0, so page coordinates are also viewer coordinates; the fixed
  // clip in stripeContrast depends on that.
  const window = shell.createWindow({ frame: false, show: true, bounds: { x: 0, y: 0, width: 600, height: 400 } });
  const view = shell.createWebView({});
  view.setBounds({ x: 0, y: 0, width: 600, height: 400 });
  window.contentView.addChildView(view);
  await view.page.loadURL(`${server.origin}/stripes`);
  const viewer = await startViewerBrowser({ width: 800, height: 600, origin: harness.origin, deviceScaleFactor: 2 });
  const tab = await viewer.open(harness.address);
  return {
    harness,
    window,
    view,
    tab,
    close: async () => {
      await viewer.close();
      await harness.dispose();
    },
  };
}

/** The largest step in grey between neighbouring device pixels along a row of the stripes, on the viewer's screen. */
async function stripeContrast(tab: Page): Promise<number> {
  // The clip lies inside the 400 by 200 stripes. With scale 'device' its 20 CSS pixels give 40
  // samples at density 2, unaveraged. Only the red byte of each four-byte pixel is compared, which
  // is enough for greys: neighbours 0 and 255 give 255, an even 128 gives 0.
  const shot = readPng(await tab.screenshot({ clip: { x: 100, y: 100, width: 20, height: 1 }, scale: 'device' }));
  let steepest = 0;
  for (let x = 1; x < shot.width; x++)
    steepest = Math.max(steepest, Math.abs((shot.data[x * 4] ?? 0) - (shot.data[(x - 1) * 4] ?? 0)));
  return steepest;
}

describe('a screen denser than one pixel a point', () => {
  it('shows pages sharp when the client paints at its scale, and input still lands', async () => {
    const client = await showStripes(['--force-device-scale-factor=2']);
    try {
      const page = await client.view.page.playwrightPage();
      expect(await page.evaluate(() => devicePixelRatio)).toBe(2);
      expect(client.harness.shell.screen.getPrimaryDisplay().scaleFactor).toBe(2);
      await expect.poll(() => stripeContrast(client.tab), { timeout: 10_000 }).toBeGreaterThan(120);
      // isVisible looks once without waiting, so this comes after the sharp picture has arrived,
      // not while the viewer is still connecting.
      expect(await client.tab.locator('#hint').isVisible()).toBe(false);

      const go = await onScreen(client.window, client.view, '#go');
      await client.tab.mouse.click(go.x, go.y);
      await expect.poll(() => page.evaluate(() => (window as { clicks?: number }).clicks)).toBe(1);

      // The window's own picture stays in the view's pixels.
      const picture = readPng(await client.harness.shell.screenshot(client.window));
      // The 600 by 400 view would measure 1200 by 800 here if the picture followed the paint
      // scale.
      expect([picture.width, picture.height]).toEqual([600, 400]);
    } finally {
      await client.close();
    }
  });

  it('says how to start the client for sharp text when it paints at 1, and the hint can be dismissed', async () => {
    const client = await showStripes([]);
    try {
      const hint = client.tab.locator('#hint');
      await hint.getByText('start it with --force-device-scale-factor=2', { exact: false }).waitFor();
      // What the hint is about: the stripes reach the viewer as a blur.
      await expect.poll(() => stripeContrast(client.tab)).toBeLessThan(60);
      await hint.getByRole('button', { name: 'Dismiss' }).click();
      expect(await hint.isVisible()).toBe(false);
    } finally {
      await client.close();
    }
  });

  it('refuses a scale that is none at the start, before any browser runs', async () => {
    await expect(startLiveViewShell({ argv: ['--force-device-scale-factor=two'] })).rejects.toThrow(
      '--force-device-scale-factor=two: the scale must be a number from 1 to 4',
    );
  });
});
