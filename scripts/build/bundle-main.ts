import { build, type BuildOptions } from 'esbuild';
import { join } from 'node:path';
import type { BuildDefinition } from '../../src/main/base/config/build-definition';

/**
 * The main process as one ES module. Dependencies are bundled too, so that what we test is what we
 * ship; only the shells' own libraries stay outside.
 */
export async function bundleMain(root: string, outDir: string, definition: BuildDefinition): Promise<string> {
  const outfile = join(outDir, 'main', 'index.js');
  await build({ ...mainBundleOptions(definition), entryPoints: [join(root, 'src/main/app/entry.ts')], outfile });
  return outfile;
}

/** How the main process is bundled, for any entry: tests bundle their own probes with it. */
export function mainBundleOptions(definition: BuildDefinition): BuildOptions {
  return {
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: true,
    external: ['electron', 'playwright-core'],
    define: { __KORVO_BUILD__: JSON.stringify(definition) },
    // Bundled CommonJS dependencies call require() for Node's own modules.
    banner: {
      js: "import { createRequire as __korvoRequire } from 'node:module';\nconst require = __korvoRequire(import.meta.url);",
    },
    logLevel: 'silent',
  };
}
