/**
 * `npm run bench -- engine`: the download engine against curl on loopback, side by side in one run.
 * One file of 1 GiB, then 2,000 files of 64 KiB (curl with 8 parallel transfers, the engine's
 * default). Each client runs twice per set; the better time counts. The engine's time runs from the
 * hand-over to its completion event, warm (its threads brought up by a few small files first, as the
 * client starts its engine long before a download); curl's is its process's whole life.
 *
 * Prints engine.big.ratio and engine.small.ratio (curl's time over the engine's: above 1 the engine
 * is faster) and engine.rss.mb, the engine process's peak resident memory.
 */
import { spawn, spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { bundleEngineWorker } from '../build/bundle-engine-worker';
import type { BenchManifest } from './engine/bench-manifest';

const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * The path is fixed, so two runs at the same time would delete each other's files.
 */
const work = join(tmpdir(), 'korvo-engine-bench');
const TOKEN = 'bench-token';
/**
 * 1 << 30 is 1,073,741,824, the largest power of two a signed 32-bit shift can give; 1 << 31 would
 * be negative.
 */
const GiB = 1 << 30;
const SMALL_COUNT = 2000;
const SMALL_SIZE = 64 << 10;
const WARM_UP_COUNT = 32;
const ROUNDS = 2;

/**
 * Has the shape of a manifest entry, so a game goes into the manifest unchanged, and runCurl reads
 * its paths and the first digest from the same object.
 */
interface Game {
  readonly repositoryId: string;
  readonly files: BenchManifest['games'][number]['files'];
}

export default async function engineBenchmark(): Promise<void> {
  // A missing curl gives a null status instead of an exit code, so comparing with 0 catches that
  // as well as a failing one.
  if (spawnSync('curl', ['--version']).status !== 0) throw new Error('The benchmark needs curl (apt-get install curl)');
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  const big = await bigGame();
  const small = manyFiles('small', SMALL_COUNT, SMALL_SIZE);
  const warmUp = manyFiles('warm-up', WARM_UP_COUNT, 4 << 10);
  const manifest: BenchManifest = { token: TOKEN, games: [big, small, warmUp] };
  // The server reads the manifest once as it starts, so the content files and this file must be
  // complete before the spawn.
  writeFileSync(join(work, 'manifest.json'), JSON.stringify(manifest));
  const runner = await bundleRunner();
  const server = spawn(
    join(root, 'node_modules/.bin/tsx'),
    [join(root, 'scripts/bench/engine/serve-content.ts'), join(work, 'manifest.json')],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  try {
    const base = await firstLine(server.stdout);
    // Saved once and handed to every engine run; only the timed workflow differs between the two
    // sets.
    const warmUpFile = await saveWorkflow(base, warmUp.repositoryId);
    let peakRss = 0;
    for (const [label, game] of [
      ['big', big],
      ['small', small],
    ] as const) {
      const workflowFile = await saveWorkflow(base, game.repositoryId);
      const engineTimes: number[] = [];
      const curlTimes: number[] = [];
      // Engine and curl take turns within a round, so a slow spell of the machine is less likely
      // to fall on one of them alone.
      for (let round = 0; round < ROUNDS; round++) {
        const engine = await runEngine(runner, workflowFile, warmUpFile);
        engineTimes.push(engine.ms);
        // The highest peak of all engine runs in both sets, so it is printed once, after the loop.
        peakRss = Math.max(peakRss, engine.rssMb);
        curlTimes.push(await runCurl(base, game));
      }
      const engineMs = Math.min(...engineTimes);
      const curlMs = Math.min(...curlTimes);
      console.log(`engine.${label}.ms: ${engineMs.toFixed(0)}`);
      console.log(`curl.${label}.ms: ${curlMs.toFixed(0)}`);
      // With curl at 1200 ms and the engine at 1000 ms this prints 1.20.
      console.log(`engine.${label}.ratio: ${(curlMs / engineMs).toFixed(2)}`);
    }
    console.log(`engine.rss.mb: ${peakRss.toFixed(0)}`);
  } finally {
    server.kill();
    rmSync(work, { recursive: true, force: true });
  }
}

async function bigGame(): Promise<Game> {
  const source = join(work, 'content', 'big.bin');
  mkdirSync(join(work, 'content'), { recursive: true });
  const hash = createHash('sha256');
  const out = createWriteStream(source);
  const block = 64 << 20;
  // Sixteen blocks of 64 MiB make exactly 1 GiB; a block size that does not divide it would make
  // the file larger.
  for (let written = 0; written < GiB; written += block) {
    const bytes = randomBytes(block);
    // Hashing while writing gives the digest without reading the file back or holding it whole in
    // memory.
    hash.update(bytes);
    // A false return means the stream's buffer is full. Without the wait for drain, blocks would
    // pile up in memory faster than the disk takes them.
    if (!out.write(bytes)) await new Promise<void>((resolve) => out.once('drain', () => resolve()));
  }
  await new Promise<void>((resolve) => out.end(() => resolve()));
  return { repositoryId: 'big', files: [{ path: 'game.bin', source, sha256: hash.digest('hex') }] };
}

function manyFiles(repositoryId: string, count: number, size: number): Game {
  const folder = join(work, 'content', repositoryId);
  mkdirSync(folder, { recursive: true });
  const files = Array.from({ length: count }, (_, index) => {
    const bytes = randomBytes(size);
    // Spreads the files over 20 folders: index 47 is served as data/7/file-47.bin, while its
    // source lies flat as 47.bin. The 2,000 small files come to 100 in each folder.
    const path = `data/${String(index % 20)}/file-${index}.bin`;
    const source = join(folder, `${index}.bin`);
    writeFileSync(source, bytes);
    return { path, source, sha256: createHash('sha256').update(bytes).digest('hex') };
  });
  return { repositoryId, files };
}

/** The engine's entry and its worker, bundled as the client ships them. */
async function bundleRunner(): Promise<string> {
  const outDir = join(work, 'runner');
  const outfile = join(outDir, 'run-engine.mjs');
  await build({
    entryPoints: [join(root, 'scripts/bench/engine/run-engine.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    logLevel: 'silent',
  });
  await bundleEngineWorker(root, outDir);
  return outfile;
}

async function saveWorkflow(base: string, repositoryId: string): Promise<string> {
  // The path's separators must be encoded to fit in a query value. This is the same folder that
  // runEngine empties before each run.
  const library = encodeURIComponent(join(work, 'library'));
  const url = `${base}/explorer/games/v1/userGameContentWorkflows/${repositoryId}?os=win&branch=main&out=${library}&action=install`;
  const response = await fetch(url, { headers: { authorization: `Bearer ${TOKEN}` } });
  const file = join(work, `${repositoryId}workflow.json`);
  writeFileSync(file, await response.text());
  return file;
}

/**
 * Each run is a new process that times itself and reports one line of JSON, so neither its start
 * nor its warm-up counts in ms.
 */
async function runEngine(
  runner: string,
  workflowFile: string,
  warmUpFile: string,
): Promise<{ ms: number; rssMb: number }> {
  // Files left by the run before would already be in place, so the library is emptied to make each
  // run start from nothing.
  rmSync(join(work, 'library'), { recursive: true, force: true });
  const child = spawn(process.execPath, [runner, workflowFile, join(work, 'download.log'), warmUpFile], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const result = JSON.parse(await firstLine(child.stdout)) as { ok: boolean; ms: number; rssMb: number };
  if (!result.ok) throw new Error(`The engine failed; see ${join(work, 'download.log')}`);
  return result;
}

/**
 * Lists every file as a url and output pair in a config file, which keeps 2,000 transfers off the
 * command line and in one curl process.
 */
async function runCurl(base: string, game: Game): Promise<number> {
  const target = join(work, 'curl');
  rmSync(target, { recursive: true, force: true });
  const config = join(work, 'curl.config');
  writeFileSync(
    config,
    game.files
      .map(
        (file) => `url = "${base}/content/${game.repositoryId}/${file.path}"\noutput = "${join(target, file.path)}"\n`,
      )
      .join(''),
  );
  // Clearing the target and writing the config come before the clock; starting the process comes
  // after it.
  const started = performance.now();
  const curl = spawn(
    'curl',
    [
      '--silent',
      '--show-error',
      '--no-progress-meter',
      '--fail',
      '--create-dirs',
      '--parallel',
      '--parallel-max',
      '8',
      '--config',
      config,
    ],
    {
      stdio: 'inherit',
    },
  );
  // The code is null when a signal ended curl, which the next check also treats as a failure.
  const code = await new Promise<number | null>((resolve) => curl.on('exit', resolve));
  if (code !== 0) throw new Error(`curl failed with ${code}`);
  const ms = performance.now() - started;
  // Only the first file is checked: for the big game that is all of its content, for the small one
  // a single file of 2,000.
  verifyOne(join(target, game.files[0]?.path ?? ''), game.files[0]?.sha256 ?? '');
  return ms;
}

/** A spot check that curl fetched real bytes, outside the timing. */
function verifyOne(path: string, sha256: string): void {
  if (createHash('sha256').update(readFileSync(path)).digest('hex') !== sha256)
    throw new Error(`curl fetched ${path} wrong`);
}

/**
 * Resolves with the text before the first newline while the process may still be running, which is
 * how the server's address arrives although it never exits by itself.
 */
function firstLine(stream: NodeJS.ReadableStream): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => {
      // A line may arrive split over several chunks, so the text is gathered until a newline shows
      // up.
      text += chunk;
      const end = text.indexOf('\n');
      if (end >= 0) resolve(text.slice(0, end));
    });
    // Once the line has been delivered this rejection has no effect, since a promise settles only
    // once.
    stream.on('end', () => reject(new Error('The process ended without an answer')));
  });
}
