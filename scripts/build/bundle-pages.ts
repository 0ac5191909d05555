import { build } from 'esbuild';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Every local page's own script, `src/renderer/<folder>/page.ts`, bundled whole for the browser to
 * `<outDir>/renderer/<folder>/page.js`, which the page's HTML loads as a file of its own (its policy
 * allows no inline script).
 */
export async function bundlePages(root: string, outDir: string): Promise<string[]> {
  const renderer = join(root, 'src/renderer');
  if (!existsSync(renderer)) return [];
  const built: string[] = [];
  for (const folder of readdirSync(renderer)) {
    const entry = join(renderer, folder, 'page.ts');
    if (!existsSync(entry)) continue;
    const file = join(outDir, 'renderer', folder, 'page.js');
    await build({
      entryPoints: [entry],
      outfile: file,
      bundle: true,
      platform: 'browser',
      format: 'iife',
      target: 'chrome120',
      logLevel: 'silent',
    });
    built.push(file);
  }
  return built;
}
