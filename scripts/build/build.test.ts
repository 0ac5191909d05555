import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { bundleBridges } from './bundle-bridges';
import { bundleMain } from './bundle-main';
import { bundlePages } from './bundle-pages';

const root = join(import.meta.dirname, '..', '..');
const scratch = () => mkdtempSync(join(tmpdir(), 'korvo-build-'));

function writeTree(base: string, files: Record<string, string>): void {
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(base, path)), { recursive: true });
    writeFileSync(join(base, path), text);
  }
}

describe('the main bundle', () => {
  it('runs as an ES module with its CommonJS dependencies and the build definition baked in', async () => {
    const out = scratch();
    const file = await bundleMain(root, out, {
      target: 'staging',
      overrides: { persistentStorageKey: 'key-from-the-build' },
    });
    const run = spawnSync(process.execPath, [file], {
      // A Chromium that does not exist stops the start right after the shell is chosen.
      env: { ...process.env, KORVO_SHELL: 'chromium', KORVO_CHROMIUM_PATH: join(out, 'no-chromium') },
      encoding: 'utf8',
    });
    // Loading got as far as choosing a shell, so every bundled module (winston included) evaluated.
    expect(run.stderr).toContain('shell');
    expect(run.stderr).not.toMatch(/Dynamic require|Cannot find module|ReferenceError/);
    const bundle = readFileSync(file, 'utf8');
    expect(bundle).toContain('key-from-the-build');
    expect(bundle).not.toContain('typeof __KORVO_BUILD__');
  });
});

describe('bridge bundles', () => {
  const host = `export function createBridgeHost() {
    return { channel: { invoke: async () => 1, send() {}, on: () => () => {} }, expose(name, api) { globalThis[name] = api; } };
  }`;

  it('joins each bridge with each shell host into one script that loads nothing at run time', async () => {
    const fixture = scratch();
    writeTree(fixture, {
      'src/shared/names.ts': "export const NAME = 'probe';",
      'src/renderer/probe/bridge.ts':
        "import { NAME } from '../../shared/names';\nexport function installBridge(host) { host.expose(NAME, { ok: true }); }",
      'src/shell/chromium/page/bridge-host.ts': host,
    });
    const built = await bundleBridges(fixture, join(fixture, 'dist'));
    expect(built.map(({ folder, shell }) => `${folder}/${shell}`)).toEqual(['probe/chromium']);
    const script = readFileSync(built[0]!.file, 'utf8');
    const page: Record<string, unknown> = {};
    runInNewContext(script, page);
    expect(page.probe).toEqual({ ok: true });
  });

  it('refuses a bridge that would need a module at run time', async () => {
    const fixture = scratch();
    writeTree(fixture, {
      'src/renderer/leaky/bridge.ts': "import os from 'node:os';\nexport function installBridge() { os.cpus(); }",
      'src/shell/chromium/page/bridge-host.ts': host,
    });
    await expect(bundleBridges(fixture, join(fixture, 'dist'))).rejects.toThrow();
  });
});

describe('local page scripts', () => {
  it("bundle each page's script with what it imports into one script for the page", async () => {
    const fixture = scratch();
    writeTree(fixture, {
      'src/shared/names.ts': "export const NAME = 'from shared';",
      'src/renderer/probe/page.ts': "import { NAME } from '../../shared/names';\n(globalThis as any).seen = NAME;",
      'src/renderer/plain/index.html': '<p>no script</p>',
    });
    const built = await bundlePages(fixture, join(fixture, 'dist'));
    expect(built).toEqual([join(fixture, 'dist/renderer/probe/page.js')]);
    const page: Record<string, unknown> = {};
    runInNewContext(readFileSync(built[0]!, 'utf8'), page);
    expect(page.seen).toBe('from shared');
  });
});
