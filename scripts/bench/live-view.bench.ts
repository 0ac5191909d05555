/**
 * `npm run bench -- live-view`: the live view against a bare DevTools-protocol screencast of the same
 * page, side by side in one run: frames a second of a page animating at 60 fps (window 1280 × 800),
 * the time from a press in the viewer to the first frame on its canvas that shows the press's effect,
 * and the client's CPU while nothing changes on screen. The press's floor is taken twice: to the frame
 * reaching this process, and to the frame on the canvas of the least viewer a browser could be.
 */
import { setTimeout as delay } from 'node:timers/promises';
import type { CDPSession, Page } from 'playwright-core';
import { WebSocketServer } from 'ws';
import { startLiveViewShell, startViewerBrowser } from '../../test/support/chromium/live-view-harness';
import { servePages } from '../../test/support/chromium/test-pages';
import { median } from './median';

const width = 1280;
const height = 800;
const passMs = 2000;
const presses = 50;
/** One frame at 60 a second. */
const frameMs = 1000 / 60;
/** The turns the presses are taken in, ten at a time. */
const pressRounds = 5;

/** Moves a block and shifts the colour every animation frame. */
const animatedPage = `<!doctype html><body style="margin:0;background:#222">
<div id="block" style="position:absolute;width:200px;height:200px;background:#e33"></div>
<script>
  let n = 0;
  const block = document.getElementById('block');
  const step = () => { n++; block.style.transform = 'translate(' + (n * 7 % 1000) + 'px,' + (n * 3 % 500) + 'px)';
    document.body.style.background = 'hsl(' + (n % 360) + ',40%,20%)'; if (!window.stopped) requestAnimationFrame(step); };
  requestAnimationFrame(step);
</script></body>`;

/** Turns white on a press and black on the next, and otherwise paints nothing. */
const pressPage = `<!doctype html><body style="margin:0;background:#000;height:100vh"
  onmousedown="document.body.style.background = document.body.style.background === 'rgb(255, 255, 255)' ? '#000' : '#fff'"></body>`;

/** Frames of a bare screencast on its own session, each acknowledged at once, as they arrive. */
async function bareScreencast(
  cdp: CDPSession,
  onFrame: (data: string, at: number) => void,
): Promise<() => Promise<void>> {
  const listener = ({ data, sessionId }: { data: string; sessionId: number }) => {
    onFrame(data, performance.now());
    void cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => {});
  };
  cdp.on('Page.screencastFrame', listener);
  await cdp.send('Page.startScreencast', { format: 'jpeg', quality: 85, maxWidth: width, maxHeight: height });
  return async () => {
    cdp.off('Page.screencastFrame', listener);
    await cdp.send('Page.stopScreencast');
  };
}

/** A viewer tab that counts the frames its WebSocket receives. */
async function openCountingViewer(
  open: () => Promise<Page>,
  address: string,
): Promise<{ tab: Page; frames: () => number }> {
  let frames = 0;
  const tab = await open();
  tab.on('websocket', (socket) => socket.on('framereceived', ({ payload }) => typeof payload !== 'string' && frames++));
  await tab.goto(address);
  await tab.locator('#notice').waitFor({ state: 'hidden' });
  return { tab, frames: () => frames };
}

/**
 * In the viewer: from the press to the first canvas that shows the pixel under it turned `to`. Given as
 * text, so that the runner's transform leaves it as written.
 */
function viewerPressLatency(tab: Page, x: number, y: number, to: number): Promise<number> {
  return tab.evaluate(`new Promise((resolve) => {
    const canvas = document.getElementById('screen');
    const context = canvas.getContext('2d');
    const scale = canvas.width / window.innerWidth;
    let pressedAt = 0;
    window.addEventListener('mousedown', () => (pressedAt = performance.now()), { capture: true, once: true });
    // After each frame's animation callbacks (the viewer draws in one), look at the pixel.
    function look() {
      const red = context.getImageData(Math.round(${x} * scale), Math.round(${y} * scale), 1, 1).data[0];
      if (pressedAt > 0 && Math.abs(red - ${to}) < 40) resolve(performance.now() - pressedAt);
      else requestAnimationFrame(() => setTimeout(look));
    }
    look();
  })`);
}

/**
 * The least a viewer in a browser does: a tab whose canvas draws a bare screencast's frames as they
 * come over a WebSocket, each decoded and drawn at the next animation frame, and whose presses go
 * straight to the page's protocol session. No scene, no routing, no acknowledgement from the tab.
 */
async function startBareViewer(cdp: CDPSession, tab: Page, point: { x: number; y: number }) {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((resolve) => server.once('listening', resolve));
  const { port } = server.address() as { port: number };
  let stop: () => Promise<void> = () => Promise.resolve();
  server.on('connection', (socket) => {
    socket.on('message', () => {
      for (const type of ['mousePressed', 'mouseReleased'] as const)
        void cdp.send('Input.dispatchMouseEvent', { type, ...point, button: 'left', clickCount: 1 });
    });
    void bareScreencast(cdp, (data) => socket.send(Buffer.from(data, 'base64'))).then((stopping) => (stop = stopping));
  });
  await tab.setContent(`<!doctype html><body style="margin:0;overflow:hidden">
<canvas id="screen" style="position:fixed;inset:0;width:100%;height:100%"></canvas><script>
  const canvas = document.getElementById('screen');
  canvas.width = innerWidth * devicePixelRatio;
  canvas.height = innerHeight * devicePixelRatio;
  const context = canvas.getContext('2d', { alpha: false });
  const socket = new WebSocket('ws://127.0.0.1:${port}');
  socket.binaryType = 'arraybuffer';
  socket.onmessage = async ({ data }) => {
    const bitmap = await createImageBitmap(new Blob([data], { type: 'image/jpeg' }));
    requestAnimationFrame(() => { context.drawImage(bitmap, 0, 0, canvas.width, canvas.height); bitmap.close(); });
  };
  canvas.addEventListener('mousedown', () => socket.send('down'));
</script></body>`);
  return {
    close: async () => {
      await stop();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** Presses in the tab, each after the last showed: from each press to the first canvas that shows its colour. */
async function pressLatencies(tab: Page, point: { x: number; y: number }, count: number): Promise<number[]> {
  const latencies: number[] = [];
  // An even count leaves the page black again, as the next tab expects it.
  let white = false;
  for (let n = 0; n < count; n++) {
    white = !white;
    const seen = viewerPressLatency(tab, point.x, point.y, white ? 255 : 0);
    // A user's press falls anywhere in the viewer's frame; one made a fixed time after the last picture
    // showed would always fall at the same point of it, and of the client's frame too.
    await delay(Math.random() * frameMs);
    await tab.mouse.move(point.x, point.y);
    await tab.mouse.down();
    await tab.mouse.up();
    const got = await Promise.race([seen, delay(5000).then(() => -1)]);
    if (got < 0) throw new Error(`Press ${n + 1} never showed in the viewer`);
    latencies.push(got);
    await delay(30);
  }
  return latencies;
}

/**
 * A viewer's animation frames keep a phase against the client's frames that drifts only slowly, and
 * whether a decoded frame makes the viewer's next one or waits a whole frame more depends on it: the
 * live view's presses and the bare viewer's take turns, ten at a time, so that both see the same phases.
 */
async function pressLatenciesInTurn(tabs: readonly Page[], point: { x: number; y: number }): Promise<number[][]> {
  const latencies = tabs.map((): number[] => []);
  for (let round = 0; round < pressRounds; round++) {
    for (const [at, tab] of tabs.entries()) {
      // Headless Chromium runs animation frames only in its front tab.
      await tab.bringToFront();
      await delay(200);
      latencies[at]!.push(...(await pressLatencies(tab, point, presses / pressRounds)));
    }
  }
  return latencies;
}

export default async function bench(): Promise<void> {
  const pages = await servePages({ '/animated': animatedPage, '/press': pressPage });
  const harness = await startLiveViewShell();
  const viewer = await startViewerBrowser({ width, height, origin: harness.origin });
  try {
    const { shell } = harness;
    const clientWindow = shell.createWindow({ frame: false, show: true, bounds: { x: 0, y: 0, width, height } });
    const view = shell.createWebView({});
    view.setBounds({ x: 0, y: 0, width, height });
    clientWindow.contentView.addChildView(view);
    await view.page.loadURL(`${pages.origin}/animated`);
    const clientPage = await view.page.playwrightPage();
    const cdp = await clientPage.context().newCDPSession(clientPage);
    const open = () => viewer.context.newPage();

    // Frames a second, the live view and the bare screencast in turn, so that both see the same machine.
    let liveFrames = 0;
    let bareFrames = 0;
    for (let pass = 0; pass < 2; pass++) {
      const live = await openCountingViewer(open, harness.address);
      await delay(300);
      const before = live.frames();
      await delay(passMs);
      liveFrames += live.frames() - before;
      await live.tab.close();
      await delay(200);
      let frames = 0;
      const stop = await bareScreencast(cdp, () => frames++);
      await delay(300);
      const start = frames;
      await delay(passMs);
      bareFrames += frames - start;
      await stop();
    }
    const seconds = (2 * passMs) / 1000;

    // Idle: the page stops; the viewer stays connected.
    const idle = await openCountingViewer(open, harness.address);
    await clientPage.evaluate(() => ((window as unknown as { stopped: boolean }).stopped = true));
    await delay(1000);
    const idleFramesBefore = idle.frames();
    const cpuBefore = process.cpuUsage();
    const wallBefore = performance.now();
    await delay(3000);
    const cpu = process.cpuUsage(cpuBefore);
    const idleCpu = ((cpu.user + cpu.system) / 1000 / (performance.now() - wallBefore)) * 100;
    const idleFrames = idle.frames() - idleFramesBefore;

    // Press latency: through the viewer, then through a bare screencast decoded in the viewer's browser.
    await view.page.loadURL(`${pages.origin}/press`);
    const point = { x: width / 2, y: height / 2 };
    await idle.tab.close();
    await delay(200);
    const liveTab = (await openCountingViewer(open, harness.address)).tab;
    const bareTab = await open();
    const bare = await startBareViewer(cdp, bareTab, point);
    const [liveLatency, bareViewerLatency] = (await pressLatenciesInTurn([liveTab, bareTab], point)) as [
      number[],
      number[],
    ];
    await liveTab.close();
    await bareTab.close();
    await bare.close();
    await delay(200);
    let white = false;

    const decoder = await open();
    const redOf = (jpeg: string) =>
      decoder.evaluate(async (base64) => {
        const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(bitmap.width >> 1, bitmap.height >> 1, 1, 1).data[0] ?? 0;
      }, jpeg);
    let frames: { data: string; at: number }[] = [];
    const stop = await bareScreencast(cdp, (data, at) => frames.push({ data, at }));
    await delay(500);
    const floorLatency: number[] = [];
    for (let n = 0; n < presses; n++) {
      white = !white;
      frames = [];
      const pressedAt = performance.now();
      for (const type of ['mousePressed', 'mouseReleased'] as const)
        await cdp.send('Input.dispatchMouseEvent', { type, x: point.x, y: point.y, button: 'left', clickCount: 1 });
      await delay(250);
      for (const frame of frames) {
        if (Math.abs((await redOf(frame.data)) - (white ? 255 : 0)) < 40) {
          floorLatency.push(frame.at - pressedAt);
          break;
        }
      }
    }
    await stop();

    const liveMs = median(liveLatency);
    const floorMs = median(floorLatency);
    console.log(`live.fps: ${(liveFrames / seconds).toFixed(1)}`);
    console.log(`live.floor.fps: ${(bareFrames / seconds).toFixed(1)}`);
    console.log(`live.input-latency.ms: ${liveMs.toFixed(1)}`);
    console.log(`live.floor.ms: ${floorMs.toFixed(1)}`);
    console.log(`live.input-latency.ratio: ${(liveMs / floorMs).toFixed(2)}`);
    const perRound = (samples: readonly number[]) =>
      Array.from({ length: pressRounds }, (_, round) => {
        const each = presses / pressRounds;
        return median(samples.slice(round * each, (round + 1) * each)).toFixed(1);
      }).join(' ');
    console.log(`live.input-latency.per-round.ms: ${perRound(liveLatency)}`);
    const bareViewerMs = median(bareViewerLatency);
    console.log(`live.floor.viewer.ms: ${bareViewerMs.toFixed(1)}`);
    console.log(`live.floor.viewer.per-round.ms: ${perRound(bareViewerLatency)}`);
    console.log(`live.floor.viewer.ratio: ${(bareViewerMs / floorMs).toFixed(2)}`);
    console.log(`live.input-latency.viewer-ratio: ${(liveMs / bareViewerMs).toFixed(2)}`);
    console.log(`live.idle.frames: ${idleFrames}`);
    console.log(`live.idle.cpu.pct: ${idleCpu.toFixed(2)}`);
  } finally {
    await viewer.close();
    await harness.dispose();
    await pages.close();
  }
}
