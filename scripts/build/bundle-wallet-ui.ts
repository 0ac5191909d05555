import { build } from 'esbuild';
import { cpSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { walletUiFolder } from '../../src/main/base/local-pages';

/** The files of the wallet user interface that are served as they are. */
const staticFiles = ['index.html', 'style.css'];

/**
 * The wallet user interface (`wallet-ui/`) as the right panel loads it: its script bundled whole
 * (nothing is fetched at run time) beside its page and style, in `<outDir>/<walletUiFolder>`.
 */
export async function bundleWalletUi(root: string, outDir: string): Promise<string[]> {
  const target = join(outDir, walletUiFolder);
  mkdirSync(target, { recursive: true });
  const script = join(target, 'main.js');
  await build({
    entryPoints: [join(root, 'wallet-ui/src/main.ts')],
    outfile: script,
    bundle: true,
    platform: 'browser',
    format: 'iife',
    target: 'chrome120',
    logLevel: 'silent',
  });
  const copied = staticFiles.map((name) => {
    cpSync(join(root, 'wallet-ui', name), join(target, name));
    return join(target, name);
  });
  return [script, ...copied];
}
