import { build } from 'esbuild';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** How each shell loads a bridge script: Electron's sandboxed preloads may only `require('electron')`. */
const shellFormats = {
  electron: { format: 'cjs', external: ['electron'] },
  chromium: { format: 'iife', external: [] },
} as const;

type BridgeShell = keyof typeof shellFormats;

export interface BuiltBridge {
  readonly folder: string;
  readonly shell: BridgeShell;
  readonly file: string;
}

/**
 * Every `src/renderer/<folder>/bridge.ts` joined with each shell's page-side host
 * (`src/shell/<shell>/bridge-host.ts`) into one self-contained script per pair:
 * `<outDir>/renderer/<folder>/bridge.<shell>.js`.
 */
export async function bundleBridges(root: string, outDir: string): Promise<BuiltBridge[]> {
  const built: BuiltBridge[] = [];
  for (const folder of bridgeFolders(root)) {
    for (const shell of Object.keys(shellFormats) as BridgeShell[]) {
      const host = join(root, 'src/shell', shell, 'bridge-host.ts');
      if (!existsSync(host)) continue;
      built.push(await bundleBridge(root, outDir, folder, shell, host));
    }
  }
  return built;
}

function bridgeFolders(root: string): string[] {
  const renderer = join(root, 'src/renderer');
  if (!existsSync(renderer)) return [];
  return readdirSync(renderer).filter((folder) => existsSync(join(renderer, folder, 'bridge.ts')));
}

async function bundleBridge(
  root: string,
  outDir: string,
  folder: string,
  shell: BridgeShell,
  host: string,
): Promise<BuiltBridge> {
  const bridge = join(root, 'src/renderer', folder, 'bridge.ts');
  const file = join(outDir, 'renderer', folder, `bridge.${shell}.js`);
  const { format, external } = shellFormats[shell];
  // Bundled whole: a bridge runs before any module system exists, so an import that cannot be
  // bundled fails the build rather than the page.
  await build({
    stdin: {
      contents: [
        `import { createBridgeHost } from ${JSON.stringify(host)};`,
        `import { installBridge } from ${JSON.stringify(bridge)};`,
        'installBridge(createBridgeHost());',
      ].join('\n'),
      resolveDir: root,
      sourcefile: `${folder}-${shell}-bridge.ts`,
      loader: 'ts',
    },
    outfile: file,
    bundle: true,
    platform: 'browser',
    format,
    target: 'chrome120',
    external: [...external],
    logLevel: 'silent',
  });
  return { folder, shell, file };
}
