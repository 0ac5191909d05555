import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bridgeScript } from '../../../scripts/build/bundle-bridges';
import { bundlePages } from '../../../scripts/build/bundle-pages';
import { bundleWalletUi } from '../../../scripts/build/bundle-wallet-ui';
import { copyPages } from '../../../scripts/build/copy-pages';
import { localPagesIn, type LocalPages } from '../../../src/main/base/local-pages';
import { bridgeFolders, bridgeKinds, type BridgeKind } from '../../../src/shared/bridge';
import type { PageScriptSource } from '../../../src/shell/chromium/page-scripts';

const root = join(import.meta.dirname, '..', '..', '..');

/**
 * The client's own bridges, bundled as the build bundles them, for the kinds that have one; a view of a
 * kind without one yet (and a view without a bridge) gets the shell's agent alone.
 */
export async function clientPageScripts(): Promise<PageScriptSource> {
  const agent = await bridgeScript(root, 'chromium', undefined);
  const bridges = new Map<BridgeKind, string>();
  for (const kind of bridgeKinds) {
    const file = join(root, 'src/renderer', bridgeFolders[kind], 'bridge.ts');
    if (existsSync(file)) bridges.set(kind, await bridgeScript(root, 'chromium', file));
  }
  return (kind) => (kind === undefined ? agent : (bridges.get(kind) ?? agent));
}

/**
 * The client's local pages, the wallet's user interface among them, built into a scratch output folder
 * as `npm run build` builds them.
 */
export async function buildLocalPages(): Promise<LocalPages & { readonly folder: string }> {
  const folder = mkdtempSync(join(tmpdir(), 'korvo-pages-'));
  copyPages(root, folder);
  await Promise.all([bundlePages(root, folder), bundleWalletUi(root, folder)]);
  return { folder, ...localPagesIn(folder) };
}
