import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bridgeScript } from '../../../scripts/build/bundle-bridges';
import { buildLocalPageFiles } from '../../../scripts/build/local-page-files';
import { localPagesIn, type LocalPages } from '../../../src/main/base/local-pages';
import { bridgeFolders, bridgeKinds, type BridgeKind } from '../../../src/shared/bridge';
import type { PageScriptSource } from '../../../src/shell/chromium/page-scripts';

const root = join(import.meta.dirname, '..', '..', '..');

/**
 * The client's own bridges, bundled as the build bundles them; a view without a bridge gets the shell's
 * agent alone.
 */
export async function clientPageScripts(): Promise<PageScriptSource> {
  const agent = await bridgeScript(root, 'chromium', undefined);
  const bridges = {} as Record<BridgeKind, string>;
  for (const kind of bridgeKinds) {
    bridges[kind] = await bridgeScript(root, 'chromium', join(root, 'src/renderer', bridgeFolders[kind], 'bridge.ts'));
  }
  return (kind) => (kind === undefined ? agent : bridges[kind]);
}

let built: Promise<LocalPages & { readonly folder: string }> | undefined;

/**
 * The client's local pages, the wallet's user interface among them, built into a scratch output folder
 * as `npm run build` builds them, once per test file: every client of the file loads the same pages
 * and none writes into their folder.
 */
export function buildLocalPages(): Promise<LocalPages & { readonly folder: string }> {
  built ??= (async () => {
    const folder = mkdtempSync(join(tmpdir(), 'korvo-pages-'));
    await buildLocalPageFiles(root, folder);
    return { folder, ...localPagesIn(folder) };
  })();
  return built;
}
