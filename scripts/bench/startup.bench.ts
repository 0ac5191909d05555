/**
 * `npm run bench -- startup`: how long the whole client takes from its process's start to the launch
 * page's load event on the Chromium shell (the local pages of a build, a loopback launch page), beside
 * the floor under it: a bare playwright-core persistent context, in a process of its own, loading the
 * same page. Runs alternate, and each starts on a fresh profile. Also the memory of a started client:
 * its main process plus the browser's processes, once every view has loaded.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { mainBundleOptions } from '../build/bundle-main';
import { buildClient } from '../build';
import { serveSite } from '../../test/support/client/loopback-site';
import { RUN_INPUT_VARIABLE, VIEWS_LOADED, type StartupRunInput } from './startup/run-input';
import { median } from './median';

const root = join(import.meta.dirname, '..', '..');
const rounds = 5;
const RUN_TIME_OUT_MS = 60_000;

/** The launch page tells the server of its load event; the side bar is a plain page on the same origin. */
async function startLaunchSite() {
  let loaded: (() => void) | undefined;
  const site = await serveSite({
    '/en/': `<!doctype html><title>launch</title><p>launch</p><script>
      addEventListener('load', () => fetch('/loaded', { method: 'POST' }));
    </script>`,
    '/sidebar/': '<!doctype html><title>side bar</title><p>side bar</p>',
    '/loaded': (_request, response) => {
      loaded?.();
      response.end();
    },
  });
  return {
    site,
    /** Resolves at the next load event's report. */
    nextLoad: () => new Promise<void>((resolve) => (loaded = resolve)),
  };
}

/**
 * `pid` and every process below it, with their resident memory in kB, read from /proc: each one's
 * proportional share (Pss), so that pages the browser's processes share are counted once in a sum.
 */
function processTree(pid: number): { readonly pid: number; readonly rssKb: number }[] {
  const parents = new Map<number, number>();
  const rss = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const status = readFileSync(`/proc/${entry}/status`, 'utf8');
      parents.set(Number(entry), Number(/^PPid:\s+(\d+)/m.exec(status)?.[1]));
      rss.set(Number(entry), residentKb(Number(entry), status));
    } catch {
      // The process ended while we looked.
    }
  }
  const inTree = (candidate: number): boolean => {
    for (let at: number | undefined = candidate; at !== undefined && at > 1; at = parents.get(at)) {
      if (at === pid) return true;
    }
    return false;
  };
  return [...rss].filter(([id]) => inTree(id)).map(([id, rssKb]) => ({ pid: id, rssKb }));
}

function residentKb(pid: number, status: string): number {
  try {
    return Number(/^Pss:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'))?.[1] ?? 0);
  } catch {
    return Number(/^VmRSS:\s+(\d+)/m.exec(status)?.[1] ?? 0);
  }
}

/** Ends a run and every process it started (the browser runs in a process group of its own). */
async function end(child: ChildProcess): Promise<void> {
  if (child.pid === undefined) return;
  const exited = child.exitCode === null ? new Promise((resolve) => child.once('exit', resolve)) : undefined;
  for (const { pid } of processTree(child.pid).reverse()) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
  await exited;
}

interface Run {
  readonly launchMs: number;
  readonly rssMb?: number;
}

async function timeRun(
  script: string,
  input: StartupRunInput,
  nextLoad: () => Promise<void>,
  measureMemory: boolean,
): Promise<Run> {
  const loaded = nextLoad();
  const start = performance.now();
  const child = spawn(process.execPath, [script], {
    env: { ...process.env, [RUN_INPUT_VARIABLE]: JSON.stringify(input) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  const viewsLoaded = new Promise<void>((resolve) =>
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(VIEWS_LOADED)) resolve();
    }),
  );
  let timer: NodeJS.Timeout | undefined;
  const failed = new Promise<never>((_resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${script} ended early with code ${code}`)));
    timer = setTimeout(() => reject(new Error(`${script} took longer than ${RUN_TIME_OUT_MS} ms`)), RUN_TIME_OUT_MS);
  });
  // Ending the run makes it exit too, once nobody waits any more.
  failed.catch(() => undefined);
  try {
    await Promise.race([loaded, failed]);
    const launchMs = performance.now() - start;
    if (!measureMemory) return { launchMs };
    await Promise.race([viewsLoaded, failed]);
    const kb = processTree(child.pid!).reduce((sum, { rssKb }) => sum + rssKb, 0);
    return { launchMs, rssMb: kb / 1024 };
  } finally {
    clearTimeout(timer);
    await end(child);
  }
}

export default async function bench(): Promise<void> {
  // Under node_modules, so that the bundles find playwright-core as the built client does.
  const folder = mkdtempSync(join(root, 'node_modules', '.korvo-bench-startup-'));
  const { site, nextLoad } = await startLaunchSite();
  try {
    const buildFolder = join(folder, 'build');
    await buildClient({ target: 'local', overrides: {} }, buildFolder);
    writeFileSync(join(buildFolder, 'package.json'), JSON.stringify({ name: 'korvo', version: '1.3.1' }));
    const scripts = {
      client: join(buildFolder, 'main', 'bench-client.js'),
      floor: join(buildFolder, 'main', 'floor.js'),
    };
    const options = mainBundleOptions({ target: 'local', overrides: {} });
    await build({
      ...options,
      entryPoints: [join(import.meta.dirname, 'startup', 'client-run.ts')],
      outfile: scripts.client,
    });
    await build({
      ...options,
      entryPoints: [join(import.meta.dirname, 'startup', 'floor-run.ts')],
      outfile: scripts.floor,
    });

    const input = (n: number): StartupRunInput => {
      const userData = join(folder, `profile-${n}`);
      return { buildFolder, userData, launchUrl: `${site.origin}/en/`, sideBarUrl: `${site.origin}/sidebar/` };
    };
    const client: Run[] = [];
    const floor: number[] = [];
    // One warm-up pair fills the system's caches for both.
    for (let n = 0; n <= rounds; n++) {
      const clientRun = await timeRun(scripts.client, input(2 * n), nextLoad, true);
      const floorRun = await timeRun(scripts.floor, input(2 * n + 1), nextLoad, false);
      if (n === 0) continue;
      client.push(clientRun);
      floor.push(floorRun.launchMs);
    }
    const launchMs = median(client.map((run) => run.launchMs));
    const floorMs = median(floor);
    console.log(`startup.launch.ms: ${launchMs.toFixed(0)}`);
    console.log(`startup.floor.ms: ${floorMs.toFixed(0)}`);
    console.log(`startup.ratio: ${(launchMs / floorMs).toFixed(2)}`);
    console.log(`startup.rss.mb: ${median(client.map((run) => run.rssMb ?? 0)).toFixed(0)}`);
  } finally {
    await site.close();
    rmSync(folder, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  }
}
