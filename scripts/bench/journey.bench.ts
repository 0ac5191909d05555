/**
 * `npm run bench -- journey`: the whole client on the local platform (free ports, already up).
 *
 * journey.start-to-launch.ms: from the client's start (its browser included) to the launch screen's
 * load; the better of two starts on fresh user data, after one that builds the pages.
 * journey.install.ms: a 256 MiB game of four files from the platform's repository, from the store
 * page's hand-over to the queue's "finished", beside curl fetching the same files from the same
 * server in the same run (journey.curl.ms); journey.install.ratio is curl's time over the client's
 * (target >= 0.8). Each runs twice; the better time counts.
 */
import { spawn, spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { closeSync, mkdirSync, openSync, rmSync, statSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { KorvoosApi } from '../../src/renderer/default_window/korvoos-api';
import { startLocalPlatform, type LocalPlatform } from '../../dev/platform/local-platform';
import { fileSource } from '../../dev/platform/repository/content-source';
import { startLocalWholeClient, type LocalWholeClient } from '../../test/support/client/local-whole-client';

const work = join(tmpdir(), 'korvo-journey-bench');
const MiB = 1 << 20;
const FILE_COUNT = 4;
const FILE_SIZE = 64 * MiB;
const GAME = 'bench-game';
const ROUNDS = 2;

export default async function journeyBenchmark(): Promise<void> {
  if (spawnSync('curl', ['--version']).status !== 0) throw new Error('The benchmark needs curl (apt-get install curl)');
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  const quiet = console.log;
  const printed = (line: string) => quiet(line);
  console.log = () => {};
  const platform = await startLocalPlatform({ ports: 'auto' });
  try {
    const files = addBenchGame(platform);
    await startToLaunch(platform).then((ms) => printed(`journey.start-to-launch.ms: ${ms.toFixed(0)}`));
    const client = await startLocalWholeClient({ platform });
    try {
      const store = await signedInStore(client);
      const installs: number[] = [];
      const curls: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const library = join(work, `library-${round}`);
        mkdirSync(library, { recursive: true });
        installs.push(await install(store, library));
        assertInstalled(join(library, GAME), files);
        curls.push(await runCurl(platform, files));
      }
      const installMs = Math.min(...installs);
      const curlMs = Math.min(...curls);
      printed(`journey.install.ms: ${installMs.toFixed(0)}`);
      printed(`journey.curl.ms: ${curlMs.toFixed(0)}`);
      printed(`journey.install.ratio: ${(curlMs / installMs).toFixed(2)}`);
    } finally {
      await client.dispose();
    }
  } finally {
    console.log = quiet;
    await platform.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

/** Four files of random bytes on disk, served by the platform's repository as one game. */
function addBenchGame(platform: LocalPlatform): string[] {
  const paths = Array.from({ length: FILE_COUNT }, (_, index) => `data/part-${index}.bin`);
  const content = join(work, 'content');
  const tasks = paths.map((path) => {
    const file = join(content, path);
    mkdirSync(join(file, '..'), { recursive: true });
    const hash = createHash('sha256');
    const descriptor = openSync(file, 'w');
    for (let written = 0; written < FILE_SIZE; written += 4 * MiB) {
      const chunk = randomBytes(4 * MiB);
      hash.update(chunk);
      writeSync(descriptor, chunk);
    }
    closeSync(descriptor);
    return { path, content: fileSource(file, hash.digest('hex')) };
  });
  platform.repository.addGame({ repositoryId: GAME, version: '1.0.0', launchPath: paths[0]!, tasks: [tasks] });
  return paths;
}

async function startToLaunch(platform: LocalPlatform): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    const started = performance.now();
    const client = await startLocalWholeClient({ platform });
    try {
      const launch = await client.launchPage();
      await launch.waitForURL(`${platform.origins.launch}/en/`);
      await launch.waitForLoadState('load');
      // The first start also builds the client's pages, which a real start finds built.
      if (round > 0) times.push(performance.now() - started);
    } finally {
      await client.dispose();
    }
  }
  return Math.min(...times);
}

/** Signs the demo user in from the launch screen and answers the store page it opens. */
async function signedInStore(client: LocalWholeClient): Promise<Page> {
  const launch = await client.launchPage();
  await launch.waitForURL(`${client.platform.origins.launch}/en/`);
  await launch.getByRole('button', { name: 'Sign in' }).click();
  const store = await client.pageAt(`${client.platform.origins.games}/en/`);
  await store.locator('[data-game]').first().waitFor();
  return store;
}

/** Hands the game to the store page's queue, as its Install does, and times it to "finished". */
function install(store: Page, library: string): Promise<number> {
  return store.evaluate(
    ({ game, library }) =>
      new Promise<number>((resolve, reject) => {
        type Update = { status: string; data: { error?: { code: number; errorCount: number } } };
        const manager = (window as unknown as { korvoos: KorvoosApi }).korvoos.downloadManager;
        const queueId = `bench-${library}`;
        manager.initQueue(queueId, () => {
          manager.add(queueId, { repositoryId: game, branch: 'main', downloadPath: library, action: 'install' });
          const started = performance.now();
          manager.start(queueId, (update: Update) => {
            if (update.status === 'finished') resolve(performance.now() - started);
            else if ((update.data.error?.errorCount ?? 0) > 0) reject(new Error(`error ${update.data.error?.code}`));
          });
        });
      }),
    { game: GAME, library },
  );
}

/** A time counts only for files that are all there, whole. */
function assertInstalled(folder: string, paths: readonly string[]): void {
  for (const path of paths) {
    const size = statSync(join(folder, path), { throwIfNoEntry: false })?.size;
    if (size !== FILE_SIZE) throw new Error(`${path} was not installed whole (${size ?? 'missing'})`);
  }
}

async function runCurl(platform: LocalPlatform, paths: readonly string[]): Promise<number> {
  const target = join(work, 'curl');
  rmSync(target, { recursive: true, force: true });
  const args = paths.flatMap((path) => [`${platform.origins.api}/content/${GAME}/${path}`, '-o', join(target, path)]);
  const started = performance.now();
  const curl = spawn(
    'curl',
    ['--silent', '--show-error', '--no-progress-meter', '--fail', '--create-dirs', '--parallel', ...args],
    {
      stdio: 'inherit',
    },
  );
  const code = await new Promise<number | null>((resolve) => curl.once('exit', resolve));
  if (code !== 0) throw new Error(`curl ended with ${code}`);
  return performance.now() - started;
}
