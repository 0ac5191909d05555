import { build } from 'esbuild';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** How each shell loads a bridge script: Electron's sandboxed preloads may only `require('electron')`. */
const shellFormats = {
  electron: { format: 'cjs', external: ['electron'] },
  chromium: { format: 'iife', external: [] },
} as const;

type BridgeShell = keyof typeof shellFormats;

export interface BuiltBridge {
  /** The bridge's folder under `src/renderer/`; "" for a shell's page agent alone. */
  readonly folder: string;
  readonly shell: BridgeShell;
  readonly file: string;
}

/**
 * Every `src/renderer/<folder>/bridge.ts` joined with each shell's page-side host
 * (`src/shell/<shell>/page/bridge-host.ts`) into one self-contained script per pair:
 * `<outDir>/renderer/<folder>/bridge.<shell>.js`. A shell whose pages run an agent of their own
 * (`src/shell/<shell>/page/page-agent.ts`) also gets that agent alone, for pages without a bridge:
 * `<outDir>/renderer/page-agent.<shell>.js`.
 */
export async function bundleBridges(root: string, outDir: string): Promise<BuiltBridge[]> {
  const built: BuiltBridge[] = [];
  for (const folder of bridgeFolders(root)) {
    for (const shell of Object.keys(shellFormats) as BridgeShell[]) {
      if (!existsSync(join(root, 'src/shell', shell, 'page/bridge-host.ts'))) continue;
      const file = join(outDir, 'renderer', folder, `bridge.${shell}.js`);
      writeScript(file, await bridgeScript(root, shell, join(root, 'src/renderer', folder, 'bridge.ts')));
      built.push({ folder, shell, file });
    }
  }
  for (const shell of Object.keys(shellFormats) as BridgeShell[]) {
    if (!existsSync(join(root, 'src/shell', shell, 'page/page-agent.ts'))) continue;
    const file = join(outDir, 'renderer', `page-agent.${shell}.js`);
    writeScript(file, await bridgeScript(root, shell, undefined));
    built.push({ folder: '', shell, file });
  }
  return built;
}

function writeScript(file: string, text: string): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
}

function bridgeFolders(root: string): string[] {
  const renderer = join(root, 'src/renderer');
  if (!existsSync(renderer)) return [];
  return readdirSync(renderer).filter((folder) => existsSync(join(renderer, folder, 'bridge.ts')));
}

/**
 * The script text of one bridge file joined with `shell`'s page-side host or, without a bridge, of the
 * shell's page agent alone.
 */
export async function bridgeScript(root: string, shell: BridgeShell, bridge: string | undefined): Promise<string> {
  const shellFolder = join(root, 'src/shell', shell, 'page');
  const contents =
    bridge === undefined
      ? [`import { startPageAgent } from ${JSON.stringify(join(shellFolder, 'page-agent.ts'))};`, 'startPageAgent();']
      : [
          `import { createBridgeHost } from ${JSON.stringify(join(shellFolder, 'bridge-host.ts'))};`,
          `import { installBridge } from ${JSON.stringify(bridge)};`,
          'installBridge(createBridgeHost());',
        ];
  const { format, external } = shellFormats[shell];
  // Bundled whole: a bridge runs before any module system exists, so an import that cannot be
  // bundled fails the build rather than the page.
  const result = await build({
    stdin: {
      contents: contents.join('\n'),
      resolveDir: root,
      sourcefile: `${shell}-page-script.ts`,
      loader: 'ts',
    },
    write: false,
    bundle: true,
    platform: 'browser',
    format,
    target: 'chrome120',
    external: [...external],
    logLevel: 'silent',
  });
  return result.outputFiles[0]?.text ?? '';
}
