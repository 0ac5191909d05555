/**
 * `npm run bench -- navigation`, on the Chromium shell: bringing a cached app's view that has loaded
 * already to the front, until the page there has its view's bounds, beside the floor of setting the
 * same bounds on a view directly and waiting the same way; and sign-out, from six origins' pages to the
 * launch screen loaded.
 */
import type { Page } from 'playwright-core';
import type { Bounds, ShellPage } from '../../src/shell/contract';
import { browserPageOf, showsLoaded, startTestClient, type TestClient } from '../../test/support/client';

/**
 * Counts only the timed rounds; the loop in timeSwitches runs five more before it starts keeping
 * samples.
 */
const SWITCHES = 50;
const SIGN_OUTS = 5;

/**
 * Sorts a copy, so the caller's samples keep their order, and by number, since the default sort
 * compares as text. An even count gives the upper of the two middle values: 50 samples yield index
 * 25, the 26th smallest. An empty list gives NaN.
 */
function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** Resolves once the document in `page` has the size of `bounds`. */
async function boundsApplied(page: Page, bounds: Bounds): Promise<void> {
  // Polls without a delay: the round trip of each evaluate is the only pause, so a measured time
  // runs to the first answer that shows the new size. Both the switch and its floor carry this
  // same cost.
  for (;;) {
    const [width, height] = await page.evaluate(() => [innerWidth, innerHeight]);
    if (width === bounds.width && height === bounds.height) return;
  }
}

async function cachedApps(client: TestClient): Promise<{ url: string; page: ShellPage; browserPage: Page }[]> {
  const { games, arena } = client.platform.sites;
  const apps = [];
  for (const url of [`${games.origin}/one`, `${arena.origin}/arena`]) {
    client.manager.navigateMainView(url, false);
    // Read straight after the navigation call, which is not awaited, so the view must already be
    // current when that call returns.
    const page = client.layout.getBrowserView().accessCurrent()!.page;
    apps.push({ url, page, browserPage: await showsLoaded(page, url) });
  }
  return apps;
}

async function timeSwitches(client: TestClient): Promise<{ switched: number[]; floor: number[]; loads: number }> {
  const apps = await cachedApps(client);
  const area = client.layout.getBrowserView().view.getBounds();
  const full: Bounds = { x: 0, y: 0, width: area.width, height: area.height };
  // The floor's view: a page of its own, outside the window's tree, given the same bounds by hand.
  const plain = client.harness.shell.createWebView({});
  plain.setBounds(full);
  await plain.page.loadURL(`${client.platform.sites.outside.origin}/page`);
  const plainPage = await browserPageOf(plain.page);

  // Taken after both apps have loaded, so that the difference at the end counts only requests made
  // during the rounds, warm-up included.
  const requestsBefore = client.platform.sites.games.requests.length + client.platform.sites.arena.requests.length;
  const switched: number[] = [];
  const floor: number[] = [];
  for (let round = 0; round < SWITCHES + 5; round++) {
    // Setup left the second app in front, so round 0 picks the first and each later round picks
    // the one not showing: 0, 1, 0, 1.
    const app = apps[round % 2]!;
    let start = performance.now();
    client.manager.navigateMainView(app.url, false);
    await boundsApplied(app.browserPage, full);
    const switchTime = performance.now() - start;

    start = performance.now();
    plain.setVisible(round % 2 === 0);
    plain.setBounds(full);
    await boundsApplied(plainPage, full);
    const floorTime = performance.now() - start;
    // Rounds 0 to 4 warm up both paths and are dropped; 55 rounds leave 50 samples of each.
    if (round >= 5) {
      switched.push(switchTime);
      floor.push(floorTime);
    }
  }
  const loads =
    client.platform.sites.games.requests.length + client.platform.sites.arena.requests.length - requestsBefore;
  return { switched, floor, loads };
}

async function timeSignOuts(client: TestClient): Promise<number[]> {
  const { sites, config } = client.platform;
  const samples: number[] = [];
  for (let run = 0; run < SIGN_OUTS; run++) {
    const visits = [
      `${sites.launch.origin}/en/settings`,
      `${sites.games.origin}/one`,
      `${sites.arena.origin}/arena`,
      `${sites.wallet.origin}/en/`,
      `${sites.outside.origin}/page`,
      `${sites.secure.origin}/landed`,
    ];
    for (const url of visits) {
      client.manager.navigateMainView(url, true);
      await showsLoaded(client.layout.getBrowserView().accessCurrent()!.page, url);
    }
    // The sample ends when the manager's promise settles. The wait for the launch page comes after
    // the clock has stopped and lets the next run begin from a loaded page.
    const start = performance.now();
    await client.manager.navigateToInitializationScreen(true);
    samples.push(performance.now() - start);
    await showsLoaded(client.layout.getBrowserView().accessCurrent()!.page, config.defaultUrlToOpen);
  }
  return samples;
}

export default async function bench(): Promise<void> {
  // Holds the real console.log while a stub swallows what is logged during the runs; it must be
  // put back before the figures are printed.
  const quiet = console.log;
  console.log = () => undefined;
  const client = await startTestClient();
  try {
    client.manager.loadTitleBarView();
    await client.manager.navigateToInitializationScreen();
    const { switched, floor, loads } = await timeSwitches(client);
    const signOuts = await timeSignOuts(client);
    console.log = quiet;
    const [switchMs, floorMs] = [median(switched), median(floor)];
    console.log(`nav.cached-switch.ms: ${switchMs.toFixed(3)}`);
    console.log(`nav.floor.ms: ${floorMs.toFixed(3)}`);
    console.log(`nav.cached-switch.ratio: ${(switchMs / floorMs).toFixed(2)}`);
    console.log(`nav.cached-switch.loads: ${loads}`);
    console.log(`nav.signout.ms: ${median(signOuts).toFixed(1)}`);
  } finally {
    // Needed when a run throws before the restore above; after a normal run it changes nothing.
    console.log = quiet;
    await client.dispose();
  }
}
