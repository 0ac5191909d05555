/*
 * Bundles the live view's browser code with esbuild. The bundle is kept in memory and returned as
 * text, which bundleLiveView then writes under the output folder, creating the parent folder
 * first.
 */
import { build } from 'esbuild';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { viewerScriptFile } from '../../src/shell/chromium/live-view/built-viewer-script';

/** The live view's page script, bundled whole: the page is one document, with nothing else to load. */
export async function liveViewScript(root: string): Promise<string> {
  const entry = join(root, 'src/shell/chromium/live-view/page/viewer.ts');
  // The entry is a small generated module, since something has to call startViewer once it is
  // imported. JSON.stringify quotes the path, so backslashes in it survive.
  const result = await build({
    stdin: {
      contents: `import { startViewer } from ${JSON.stringify(entry)};\nstartViewer();`,
      resolveDir: root,
      sourcefile: 'live-view-page.ts',
      loader: 'ts',
    },
    write: false,
    bundle: true,
    platform: 'browser',
    format: 'iife',
    target: 'chrome120',
    logLevel: 'silent',
  });
  return result.outputFiles[0]?.text ?? '';
}

export async function bundleLiveView(root: string, outDir: string): Promise<string> {
  const file = join(outDir, viewerScriptFile);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, await liveViewScript(root));
  return file;
}
