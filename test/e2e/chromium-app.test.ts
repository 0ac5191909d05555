/*
 * Starts real Chromium shells and checks how they behave as an application: one instance per
 * profile, a screenshot composed of stacked views, a quit that can be refused, and pages closed
 * while they are still opening. The page server is shared by the file. Shells are made inside each
 * test and cleaned up there, because several tests end the very shell they work on.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChromiumShell } from '../../src/shell/chromium/chromium-shell';
import { servePages, type PageServer } from '../support/chromium/test-pages';
import { startTestShell } from '../support/chromium/test-shell';
import { nextEvent, showPage } from '../support/chromium/test-view';

let server: PageServer;

beforeAll(async () => {
  // A page of one flat colour without a margin, so any pixel inside its view has exactly that
  // colour.
  const coloured = (colour: string) => `<body style="margin:0;background:${colour}"></body>`;
  server = await servePages({ '/green': coloured('#00ff00'), '/blue': coloured('#0000ff') });
});

afterAll(() => server?.close());

describe('the single-instance lock', () => {
  it('hands a second launch its arguments over and tells it to go', async () => {
    // Both launches get this one new directory, so they compete with each other and not with a
    // profile left by another run.
    const userData = mkdtempSync(join(tmpdir(), 'korvo-profile-'));
    const launch = (argv: string[]) =>
      new ChromiumShell({ app: { name: 'Korvo', version: '1.3.1', paths: { userData }, argv } });
    try {
      const first = launch(['korvo']);
      expect(await first.app.requestSingleInstanceLock()).toBe(true);
      // Listening starts before the second launch asks for the lock, because the event may fire
      // during that request and would be missed later.
      const handedOver = nextEvent(first.app.onSecondInstance);
      const second = launch(['korvo', '--flag', 'korvo://open/game?id=1']);
      expect(await second.app.requestSingleInstanceLock()).toBe(false);
      expect(await handedOver).toEqual(['korvo', '--flag', 'korvo://open/game?id=1']);
      first.app.releaseLock();
      // Once the first has gone, the next launch holds the lock itself.
      expect(await second.app.requestSingleInstanceLock()).toBe(true);
      second.app.releaseLock();
    } finally {
      rmSync(userData, { recursive: true, force: true });
    }
  });
});

describe('the window picture', () => {
  it('shows each visible view at its bounds, in its own colour, over the window background', async () => {
    const harness = await startTestShell();
    try {
      const { shell } = harness;
      const window = shell.createWindow({
        frame: false,
        show: true,
        backgroundColor: '#102030',
        bounds: { width: 300, height: 200 },
      });
      // The views divide the 300 by 200 window like this: the panel covers x 0 to 99, the pages
      // cover x 100 to 249 in an upper and a lower half, and from x 250 on the window itself stays
      // uncovered.
      const panel = shell.createContainerView();
      panel.setBackgroundColor('#ff0000');
      panel.setBounds({ x: 0, y: 0, width: 100, height: 200 });
      const green = await showPage(shell, `${server.origin}/green`, {
        bounds: { x: 100, y: 0, width: 150, height: 100 },
      });
      // Has the same bounds as the green page and is added after it, so it would cover the green
      // if hidden views were drawn.
      const hidden = await showPage(shell, `${server.origin}/blue`, {
        bounds: { x: 100, y: 0, width: 150, height: 100 },
      });
      hidden.view.setVisible(false);
      // A page that paints nothing shows its view's background.
      const empty = shell.createWebView({ backgroundColor: '#ffff00' });
      empty.setBounds({ x: 100, y: 100, width: 150, height: 100 });
      for (const view of [panel, green.view, hidden.view, empty]) window.contentView.addChildView(view);

      const picture = PNG.sync.read(Buffer.from(await shell.screenshot(window)));
      // The decoded picture has four bytes a pixel, row after row. At width 300 the point (175,
      // 50) starts at byte (50 * 300 + 175) * 4 = 60700. The fourth byte, alpha, is left out, and
      // padStart keeps a channel of 0 as two digits.
      const at = (x: number, y: number) => {
        const offset = (y * picture.width + x) * 4;
        return `#${[...picture.data.subarray(offset, offset + 3)].map((value) => value.toString(16).padStart(2, '0')).join('')}`;
      };
      expect([picture.width, picture.height]).toEqual([300, 200]);
      // Each point lies well inside its region, so blending at an edge between two views cannot
      // change the result.
      expect({ panel: at(50, 100), page: at(175, 50), emptyPage: at(175, 150), right: at(275, 50) }).toEqual({
        panel: '#ff0000',
        page: '#00ff00',
        emptyPage: '#ffff00',
        right: '#102030',
      });
    } finally {
      await harness.dispose();
    }
  });
});

describe('quitting', () => {
  it('asks before-quit, closes the windows, then ends with 0; a cancelled quit keeps everything', async () => {
    const harness = await startTestShell();
    try {
      const { shell, exits } = harness;
      const window = shell.createWindow({ frame: false, show: true });
      // Read by the listener at each quit, so one listener refuses the first and lets the second
      // pass.
      let refuse = true;
      shell.app.onBeforeQuit((event) => {
        if (refuse) event.preventDefault();
      });
      shell.app.quit();
      // Checked without a wait: by the time a refused quit returns, the window must still be alive
      // and no exit code recorded.
      expect([window.isDestroyed(), exits]).toEqual([false, []]);
      refuse = false;
      shell.app.quit();
      expect(window.isDestroyed()).toBe(true);
      // The window is gone as soon as quit returns, but the exit code may follow later, hence the
      // poll.
      await expect.poll(() => exits).toEqual([0]);
    } finally {
      await harness.dispose();
    }
  });

  it('closes the tab of a page closed while it opened, once the tab arrives', async () => {
    const harness = await startTestShell();
    try {
      // This page is allowed to open fully and serves only to reach the browser context whose tabs
      // are counted.
      const context = (await harness.shell.createWebView({}).page.playwrightPage()).context();
      const tabsBefore = context.pages().length;
      const closedEarly = harness.shell.createWebView({});
      // Runs in the same synchronous turn as the creation, so the page is closed before its tab
      // can have been handed over.
      closedEarly.page.close();
      await expect(closedEarly.page.playwrightPage()).rejects.toThrow('The page was closed while it opened');
      // Without this pause the poll could succeed at once, on a count taken before the late tab
      // appeared. The wait gives the tab time to arrive, so that the count shows whether it was
      // closed again.
      await delay(500);
      await expect.poll(() => context.pages().length).toBe(tabsBefore);
    } finally {
      await harness.dispose();
    }
  });

  it('closes pages that were still opening without calling them failures, and their waits end', async () => {
    const harness = await startTestShell();
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const views = [1, 2, 3].map(() => harness.shell.createWebView({}));
      // Disposing is the step under test here, which is why it stands in the body and the finally
      // block only restores the console.
      await harness.dispose();
      // Calls waiting for them fail rather than wait for ever.
      const waits = await Promise.allSettled(views.map((view) => view.page.playwrightPage()));
      expect(waits.map((wait) => wait.status)).toEqual(['rejected', 'rejected', 'rejected']);
      expect(views.map((view) => view.page.isDestroyed())).toEqual([true, true, true]);
      // All printed arguments are joined into one text, so the words would be found in whichever
      // call they appeared.
      expect(printed.mock.calls.flat().join(' ')).not.toContain('could not be created');
    } finally {
      printed.mockRestore();
    }
  });
});
