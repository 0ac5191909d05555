import { bundlePages } from './bundle-pages';
import { bundleWalletUi } from './bundle-wallet-ui';
import { copyPages } from './copy-pages';

/**
 * The client's local pages in `outDir`: their static files, their scripts and the wallet's user
 * interface. The build and the tests' page builds both call this, so the tests load what ships.
 */
export async function buildLocalPageFiles(root: string, outDir: string): Promise<string[]> {
  const pages = copyPages(root, outDir);
  // The two bundles write to folders of their own.
  const [pageScripts, walletUi] = await Promise.all([bundlePages(root, outDir), bundleWalletUi(root, outDir)]);
  return [...pages, ...pageScripts, ...walletUi];
}
