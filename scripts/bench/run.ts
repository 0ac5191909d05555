/**
 * `npm run bench -- NAME`: runs one benchmark, which prints its figures as `name: value` lines.
 * A benchmark is a file `scripts/bench/NAME.bench.ts` whose default export runs it, so each feature
 * brings its own without touching this runner.
 */
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';

const benchDirectory = fileURLToPath(new URL('.', import.meta.url));
const suffix = '.bench.ts';

function knownBenchmarks(): string[] {
  return readdirSync(benchDirectory)
    .filter((file) => file.endsWith(suffix))
    .map((file) => file.slice(0, -suffix.length))
    .sort();
}

async function run(): Promise<void> {
  const name = process.argv[2];
  const known = knownBenchmarks();
  if (!name || !known.includes(name)) {
    console.error(
      `Usage: npm run bench -- NAME${known.length > 0 ? `, where NAME is one of: ${known.join(', ')}` : ' (no benchmarks yet)'}`,
    );
    process.exit(name ? 1 : 0);
  }
  const module = (await import(pathToFileURL(join(benchDirectory, name + suffix)).href)) as {
    default: () => Promise<void>;
  };
  await module.default();
}

void run();
