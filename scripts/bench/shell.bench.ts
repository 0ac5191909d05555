/**
 * `npm run bench -- shell`: the Chromium shell's request channel against the browser protocol's own
 * round trip, in the same page, side by side; what the channel table's road adds on top (sender and
 * argument checks, the answer record, the typed channel); and how long a new web view takes to show a
 * local page.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ChannelRegistry } from '../../src/main/ipc/channel-registry';
import { channels } from '../../src/shared/channels';
import { startTestShell } from '../../test/support/chromium/test-shell';
import type { TestWindow } from '../../test/support/chromium/test-view';
import { anyPageBinding } from '../../test/support/any-page-binding';
import { median } from './median';

const rounds = 1000;

async function time(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

export default async function bench(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'korvo-bench-'));
  const file = join(folder, 'page.html');
  writeFileSync(file, '<!doctype html><title>bench</title><p>A small local page.</p>');
  const harness = await startTestShell();
  try {
    const { shell } = harness;
    shell.ipc.handle('bench', () => 1);
    new ChannelRegistry(shell.ipc, anyPageBinding).handle(channels.storageGet, () => 1);

    // First load: a new view to the finished load of a small local page; the first view warms the browser up.
    const firstLoads: number[] = [];
    const loadNewView = async () => {
      const view = shell.createWebView({ bridge: 'privileged' });
      view.setBounds({ x: 0, y: 0, width: 800, height: 600 });
      firstLoads.push(await time(() => view.page.loadFile(file)));
      return view;
    };
    for (let n = 0; n < 5; n++) (await loadNewView()).page.close();
    const { page } = await loadNewView();
    const browserPage = await page.playwrightPage();
    const cdp = await browserPage.context().newCDPSession(browserPage);

    const bridgeTrip = () => browserPage.evaluate(() => (window as unknown as TestWindow).korvoTest.invoke('bench'));
    // A bridge request as the page sees it, timed in the page, against a bare evaluation over the protocol.
    const invokeSamples = () =>
      browserPage.evaluate(async (count) => {
        const { korvoTest } = window as unknown as TestWindow;
        const samples: number[] = [];
        for (let n = 0; n < count; n++) {
          const start = performance.now();
          await korvoTest.invoke('bench');
          samples.push(performance.now() - start);
        }
        return samples;
      }, rounds);
    // The same trip by table entry, through the registry, as a bridge's store request makes it.
    const requestSamples = () =>
      browserPage.evaluate(
        async ([count, name]) => {
          const { korvoTest } = window as unknown as TestWindow;
          const samples: number[] = [];
          for (let n = 0; n < count; n++) {
            const start = performance.now();
            await korvoTest.request(name, 'key');
            samples.push(performance.now() - start);
          }
          return samples;
        },
        [rounds, channels.storageGet.name] as const,
      );
    const rawSamples = async () => {
      const samples: number[] = [];
      for (let n = 0; n < rounds; n++) {
        samples.push(await time(() => cdp.send('Runtime.evaluate', { expression: '1', returnByValue: true })));
      }
      return samples;
    };
    await bridgeTrip();
    // Interleaved, so that both see the same machine.
    const invoke: number[] = [];
    const raw: number[] = [];
    const request: number[] = [];
    for (let pass = 0; pass < 3; pass++) {
      invoke.push(...(await invokeSamples()));
      raw.push(...(await rawSamples()));
      request.push(...(await requestSamples()));
    }
    const invokeMs = median(invoke);
    const rawMs = median(raw);
    const requestMs = median(request);
    console.log(`shell.invoke.ms: ${invokeMs.toFixed(3)}`);
    console.log(`shell.raw.ms: ${rawMs.toFixed(3)}`);
    console.log(`shell.invoke.ratio: ${(invokeMs / rawMs).toFixed(2)}`);
    console.log(`shell.request.ms: ${requestMs.toFixed(3)}`);
    console.log(`shell.request-over-invoke.ratio: ${(requestMs / invokeMs).toFixed(2)}`);
    console.log(`shell.first.load.ms: ${median(firstLoads.slice(1)).toFixed(1)}`);
  } finally {
    await harness.dispose();
    rmSync(folder, { recursive: true, force: true });
  }
}
