import { build } from 'esbuild';
import { join } from 'node:path';

/**
 * The download engine's threads as files of their own ("engine-worker.js", "fetch-worker.js",
 * "hash-worker.js") beside the main process's bundle, where the engine looks for them.
 */
export async function bundleEngineWorker(root: string, mainDir: string): Promise<string[]> {
  const names = ['engine-worker', 'fetch-worker', 'hash-worker'];
  await build({
    entryPoints: names.map((name) => ({ in: join(root, 'src/engine/worker', `${name}.ts`), out: name })),
    outdir: mainDir,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: true,
    logLevel: 'silent',
  });
  return names.map((name) => join(mainDir, `${name}.js`));
}
