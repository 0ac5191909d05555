import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { copyPages } from '../../../scripts/build/copy-pages';
import { localPagesIn, type LocalPages } from '../../../src/main/base/local-pages';

const root = join(import.meta.dirname, '..', '..', '..');

/**
 * Stands in for the title bar page in tests: it asks whether the side-bar layout is shown as it loads
 * and keeps every notice it receives, through the test bridge every view carries here.
 */
export const TITLE_BAR_TEST_PAGE = `<!doctype html>
<html style="background:#ff0000"><body style="margin:0">
<script>
  window.notices = [];
  for (const name of ['window:did-maximize', 'window:did-unmaximize', 'window:korvo-os-layout']) {
    korvoTest.on(name, (...args) => window.notices.push([name, ...args]));
  }
  window.layoutActiveOnLoad = korvoTest.request('window:is-korvo-os-layout-active');
</script></body></html>`;

/** Stands in for the wallet user interface's start page. */
export const WALLET_TEST_PAGE = '<!doctype html><html style="background:#ff00ff"><body>wallet</body></html>';

/**
 * The client's local pages, built into `folder` with the build's own page step, the title bar and the
 * wallet's start page replaced by the stand-ins above.
 */
export function buildLocalPages(folder: string): LocalPages {
  copyPages(root, folder);
  const pages = localPagesIn(folder);
  for (const [file, html] of [
    [pages.titleBar, TITLE_BAR_TEST_PAGE],
    [pages.walletStart, WALLET_TEST_PAGE],
  ] as const) {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, html);
  }
  return pages;
}
