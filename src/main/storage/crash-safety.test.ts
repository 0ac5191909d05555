/*
 * Exercises the store's writes with real processes. A bundled child writes to a store until a
 * file-size limit or SIGKILL stops it; the parent then opens the same store, by folder, name and
 * key, and checks what the disk holds. It needs a POSIX shell and POSIX signals.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { build } from 'esbuild';
import { describe, expect, it } from 'vitest';
import { tempFolder } from '../../../test/support/temp-folder';
import { JsonFileStore } from './json-file-store';

const KILLS = 20;
const KEY = 'crash-test-key';

/** The writer bundled once, so that each child starts in a few tens of milliseconds. */
async function bundledWriter(folder: string): Promise<string> {
  const outfile = join(folder, 'writer.mjs');
  await build({
    entryPoints: [join(import.meta.dirname, '../../../test/support/store-writer-child.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    outfile,
    logLevel: 'silent',
  });
  return outfile;
}

/** Starts a writer, waits for its first write, lets it write on for up to `ms`, then kills it with SIGKILL. */
async function killMidWrite(writer: string, directory: string, ms: number): Promise<void> {
  const child = spawn(process.execPath, [writer, directory, 'crashing', KEY], { stdio: ['ignore', 'pipe', 'inherit'] });
  // Subscribed before the waits, since once() misses events already emitted: a child that ended
  // during the pause would leave the test hanging.
  const exited = once(child, 'exit');
  await once(child.stdout, 'data');
  await new Promise((resolve) => setTimeout(resolve, ms));
  child.kill('SIGKILL');
  const [, signal] = (await exited) as [number | null, string | null];
  // A child that ended by itself reports no signal, so this proves the kill met a running writer.
  expect(signal).toBe('SIGKILL');
}

describe('a writer at its file-size limit', () => {
  it('fails the write and leaves the old file whole (ulimit -f 64: 32 KiB)', async () => {
    const directory = tempFolder('korvo-limit-');
    const writer = await bundledWriter(directory);
    JsonFileStore.open({ directory, name: 'limited', encryptionKey: KEY }).set('state', { round: 41, text: 'kept' });
    // The first argument after the script becomes $0, so exec replaces the shell by node under the
    // same limit.
    const child = spawn(
      'sh',
      ['-c', 'ulimit -f 64 && exec "$0" "$@"', process.execPath, writer, directory, 'limited', KEY],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    const [code] = (await once(child, 'exit')) as [number | null];
    // A child ended by a signal has the code null, which passes here as well; the check of stderr
    // ties the end to a failed store write.
    expect(code).not.toBe(0);
    expect(errors).toContain('STORE_WRITE_FAILED');
    expect(JsonFileStore.open({ directory, name: 'limited', encryptionKey: KEY }).get('state')).toEqual({
      round: 41,
      text: 'kept',
    });
  });
});

describe('a writer killed at random moments', () => {
  it(`leaves a whole state every time (${KILLS} kills)`, async () => {
    const directory = tempFolder('korvo-crash-');
    const writer = await bundledWriter(directory);
    let lastRound = 0;
    for (let kill = 0; kill < KILLS; kill += 1) {
      await killMidWrite(writer, directory, Math.random() * 60);
      const state = JsonFileStore.open({ directory, name: 'crashing', encryptionKey: KEY }).get('state') as {
        round: number;
        text: string;
      };
      // For round 12 and a text of 9 characters, "12;" is repeated 9 / 3 = 3 times and must equal
      // the text. A text mixed from two rounds differs, and one cut to 8 characters is compared
      // with only two repeats.
      expect(state.text === `${state.round};`.repeat(state.text.length / `${state.round};`.length)).toBe(true);
      // The kills share one store, so rounds must climb: after round 30 the next state has to hold
      // 31 or more.
      expect(state.round).toBeGreaterThan(lastRound);
      lastRound = state.round;
    }
  }, 120_000);
});
