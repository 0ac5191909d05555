/**
 * `npm run build [-- target=NAME]`: bundles the main process, the page bridges and the local pages into
 * dist/. Without a target argument the build is production's; store keys and the platform domain may
 * come from the environment (see the README).
 */
import { rmSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { overridesFromEnvironment, type BuildDefinition } from '../src/main/base/config/build-definition';
import { buildTargetFromArguments } from './build/build-arguments';
import { bundleBridges } from './build/bundle-bridges';
import { bundleEngineWorker } from './build/bundle-engine-worker';
import { bundleLiveView } from './build/bundle-live-view';
import { bundleMain } from './build/bundle-main';
import { buildLocalPageFiles } from './build/local-page-files';
import { describeFailure } from '../src/shared/describe-failure';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export async function buildClient(definition: BuildDefinition, outDir = join(root, 'dist')): Promise<string[]> {
  rmSync(outDir, { recursive: true, force: true });
  const main = await bundleMain(root, outDir, definition);
  const engineThreads = await bundleEngineWorker(root, dirname(main));
  const bridges = await bundleBridges(root, outDir);
  const pages = await buildLocalPageFiles(root, outDir);
  const liveView = await bundleLiveView(root, outDir);
  return [main, ...engineThreads, ...bridges.map((bridge) => bridge.file), ...pages, liveView];
}

async function run(): Promise<void> {
  const target = buildTargetFromArguments(process.argv.slice(2));
  const files = await buildClient({ target, overrides: overridesFromEnvironment(process.env) });
  console.log(`Built target "${target || 'production'}":`);
  for (const file of files) console.log(`  ${relative(root, file)}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  run().catch((failure: unknown) => {
    console.error(describeFailure(failure));
    process.exit(1);
  });
}
