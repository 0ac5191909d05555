import { createRequire } from 'node:module';
import { Worker, type WorkerOptions } from 'node:worker_threads';

/**
 * Starts one of the engine's threads. Bundled, each thread is a file of its own beside the bundle that
 * starts it (`bundledName`); run from source (tests, scripts), the TypeScript entry runs through tsx,
 * as the rest of the source does.
 */
export function spawnWorker(sourceEntry: URL, bundledName: string, options: WorkerOptions = {}): Worker {
  // tsx may add a query to a module's URL.
  if (!new URL(import.meta.url).pathname.endsWith('.ts'))
    return new Worker(new URL(`./${bundledName}`, import.meta.url), options);
  const tsx = createRequire(import.meta.url)
    .resolve('tsx/esm/api')
    .replace(/\.cjs$/, '.mjs');
  const entry = JSON.stringify(sourceEntry.href);
  const loader = `import(${JSON.stringify(tsx)}).then((api) => api.tsImport(${entry}, ${entry}))`;
  return new Worker(loader, { ...options, eval: true });
}
