/*
 * Checks what belongs to the session and not to a single page: permission decisions, and cookies
 * and local storage when they are cleared or carried over a restart. The server and the local file
 * are shared, but the site data tests start shells of their own, because one wipes the session and
 * the other shuts its shell down.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PermissionRequest } from '../../src/shell/contract';
import { servePages, type PageServer } from '../support/chromium/test-pages';
import { startTestShell, type TestShell } from '../support/chromium/test-shell';
import { nextEvent, showPage } from '../support/chromium/test-view';

/**
 * Local storage belongs to an origin, port included, so this one server has to stay up across both
 * runs of the restart test.
 */
let server: PageServer;
let files: string;

beforeAll(async () => {
  server = await servePages({ '/page': '<p>page</p>' });
  files = mkdtempSync(join(tmpdir(), 'korvo-pages-'));
  writeFileSync(join(files, 'local.html'), '<p>local</p>');
});

afterAll(async () => {
  await server?.close();
  if (files !== undefined) rmSync(files, { recursive: true, force: true });
});

describe('permissions', () => {
  let harness: TestShell;
  beforeAll(async () => void (harness = await startTestShell()));
  afterAll(() => harness?.dispose());

  it('are decided by the client, request by request, and full screen reaches the window', async () => {
    const { shell } = harness;
    const asked: PermissionRequest[] = [];
    // The returned boolean is the decision: full screen is granted, anything else refused, so the
    // notification request ends as `denied`. Each request is recorded before it is answered.
    shell.defaultSession.setPermissionRequestHandler((request) => {
      asked.push(request);
      return request.permission === 'fullscreen';
    });
    const window = shell.createWindow({ frame: false, show: true, bounds: { width: 800, height: 600 } });
    const { view, browserPage } = await showPage(shell, `${server.origin}/page`);
    // The view must sit in the window, since the test expects the page's full screen to carry over
    // to that window.
    window.contentView.addChildView(view);

    expect(await browserPage.evaluate(() => Notification.requestPermission())).toBe('denied');
    const entered = nextEvent(window.onEnterFullScreen);
    // The element is compared inside the page, because a DOM element cannot be returned from
    // `evaluate` as a value.
    const fullScreen = await browserPage.evaluate(async () => {
      await document.documentElement.requestFullscreen();
      return document.fullscreenElement === document.documentElement;
    });
    expect(fullScreen).toBe(true);
    // The page's promise and the window's event are separate signals, so the window is asked about
    // its state only after its own event.
    await entered;
    expect(window.isFullScreen()).toBe(true);
    expect(asked.map(({ page, permission, origin }) => [page, permission, origin])).toEqual([
      [view.page, 'notifications', server.origin],
      [view.page, 'fullscreen', server.origin],
    ]);
  });
});

describe('site data', () => {
  // Both functions are sent to the page as source, so they must not use variables of this file.
  // The `max-age` makes the cookie a lasting one; a cookie without an expiry would end with the
  // browser session and could not survive the restart.
  const remember = () => {
    document.cookie = 'kept=yes; max-age=3600; path=/';
    localStorage.setItem('kept', 'yes');
  };
  const recall = () => ({ cookie: document.cookie, stored: localStorage.getItem('kept') });
  const kept = { cookie: 'kept=yes', stored: 'yes' };

  it('is cleared with the session: cookies and local storage, of served and local pages alike', async () => {
    const harness = await startTestShell();
    try {
      const served = await showPage(harness.shell, `${server.origin}/page`);
      const local = await showPage(harness.shell, pathToFileURL(join(files, 'local.html')).href);
      await served.browserPage.evaluate(remember);
      // The local page stores no cookie, as Chromium by default keeps none for `file:` addresses.
      await local.browserPage.evaluate(() => localStorage.setItem('kept', 'yes'));
      // Proves that the data was there, without which the empty result after clearing would mean
      // nothing.
      expect(await served.browserPage.evaluate(recall)).toEqual(kept);

      await harness.shell.defaultSession.clearStorageData();
      // Both pages are loaded afresh, so what is read comes from the cleared session and not from
      // the old documents.
      await served.view.page.loadURL(`${server.origin}/page`);
      await local.view.page.loadURL(pathToFileURL(join(files, 'local.html')).href);
      expect(await served.browserPage.evaluate(recall)).toEqual({ cookie: '', stored: null });
      expect(await local.browserPage.evaluate(() => localStorage.getItem('kept'))).toBeNull();
    } finally {
      await harness.dispose();
    }
  });

  it('survives a restart of the shell in the same user-data folder', async () => {
    // The folder is created here so that both shells can share it, and removed only in the outer
    // `finally`, after the second shell has closed.
    const userData = mkdtempSync(join(tmpdir(), 'korvo-profile-'));
    try {
      const first = await startTestShell({ userData });
      await (await showPage(first.shell, `${server.origin}/page`)).browserPage.evaluate(remember);
      // Chromium writes cookies to disk with a delay, so they are flushed before the shell closes.
      await first.shell.defaultSession.flushCookies();
      // The first shell must be gone before the second starts, as Chromium locks a profile folder
      // for one running instance.
      await first.close();

      const second = await startTestShell({ userData });
      try {
        const { browserPage } = await showPage(second.shell, `${server.origin}/page`);
        expect(await browserPage.evaluate(recall)).toEqual(kept);
      } finally {
        await second.close();
      }
    } finally {
      rmSync(userData, { recursive: true, force: true });
    }
  });
});
