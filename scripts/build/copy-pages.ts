import { cpSync, readdirSync } from 'node:fs';
import { extname, join } from 'node:path';

/** Files of the client's local pages that are served as they are. */
const pageAssets = new Set(['.html', '.css', '.png', '.svg', '.ico', '.woff2']);

/** Copies the static files of every local page folder under `src/renderer` to `<outDir>/renderer`. */
export function copyPages(root: string, outDir: string): string[] {
  const renderer = join(root, 'src/renderer');
  const copied: string[] = [];
  for (const folder of readdirSync(renderer)) {
    const source = join(renderer, folder);
    for (const name of readdirSync(source)) {
      if (!pageAssets.has(extname(name))) continue;
      const target = join(outDir, 'renderer', folder, name);
      cpSync(join(source, name), target);
      copied.push(target);
    }
  }
  return copied;
}
