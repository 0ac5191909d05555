/*
 * Bundles a small probe that imports `ChainKeys`, runs the result in a separate Node process and
 * checks its output with the unbundled chain library. The probe prints one JSON object holding a
 * private key, its public key and a signature. The test then derives the public key again and
 * recovers the signer, and both must agree with what was printed. Both bundle configurations go
 * through the same steps and share one temporary directory.
 */
import { PrivateKey, Signature } from '@wharfkit/antelope';
import { build, type BuildOptions } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { mainBundleOptions } from '../../../../scripts/build/bundle-main';

// Key generation has to work in the bundle the client ships: the chain library's own generator loses
// its random source there while signing keeps working, so only a bundled run shows the difference.
const probe = `
import { ChainKeys } from './chain-keys';
const privateKey = ChainKeys.generatePrivateKey();
const publicKey = ChainKeys.privateToPublic(privateKey);
const signature = ChainKeys.signBytes(new TextEncoder().encode('message:bundled'), privateKey);
console.log(JSON.stringify({ privateKey, publicKey, signature }));
`;

const scratch = mkdtempSync(join(tmpdir(), 'korvo-keys-bundle-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * The neutral platform has no default main fields in esbuild, so the second entry names them to
 * let package imports resolve.
 */
const bundles: Array<[string, BuildOptions]> = [
  ['the main process bundle', mainBundleOptions({ target: 'local', overrides: {} })],
  [
    'a bundle without Node require (as in a page)',
    { bundle: true, format: 'esm', platform: 'neutral', mainFields: ['module', 'main'], logLevel: 'silent' },
  ],
];

describe('key generation, bundled', () => {
  it.each(bundles)('makes a working K1 key in %s', async (name, options) => {
    // Each run of non-word characters becomes one hyphen, so the first case writes
    // `the-main-process-bundle.mjs`; the extension makes Node load it as an ES module.
    const outfile = join(scratch, `${name.replace(/\W+/g, '-')}.mjs`);
    await build({
      ...options,
      sourcemap: false,
      stdin: { contents: probe, resolveDir: import.meta.dirname, loader: 'ts' },
      outfile,
    });
    const run = spawnSync(process.execPath, [outfile], { encoding: 'utf8' });
    // Checked before parsing, so that a crashed probe shows its own error text instead of a JSON
    // failure.
    expect(run.stderr).toBe('');
    const made = JSON.parse(run.stdout) as { privateKey: string; publicKey: string; signature: string };
    const key = PrivateKey.fromString(made.privateKey);
    expect(key.toPublic().toLegacyString()).toBe(made.publicKey);
    const recovered = Signature.from(made.signature).recoverMessage(new TextEncoder().encode('message:bundled'));
    expect(recovered.toLegacyString()).toBe(made.publicKey);
  });
});
