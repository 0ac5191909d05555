/*
 * Runs a workflow with a stubbed fetch and a stubbed free-space probe, so neither the network nor
 * the real disk's room decides the outcome. A helper builds the document, lets a case lay files in
 * the root first, and returns the recorded events, log lines and stubs. The cases then check on
 * which side of the free-space limit a task is refused or handed to fetch.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { tempFolder } from '../../../test/support/temp-folder';
import { EngineErrorCode, EventName, type EngineEvent } from '../engine-events';
import { defaultEngineSettings } from '../engine-settings';
import { PathLocks } from './path-locks';
import { runWorkflow, type RunnerContext } from './workflow-runner';

/** A workflow of two files of 1,000 bytes in a fresh root, run with `free` bytes free on its disk. */
async function runWith(free: number | undefined, arrange: (root: string) => void = () => undefined) {
  // Not created here: an `arrange` that puts files in it has to make the folder first.
  const root = join(tempFolder(), 'game');
  arrange(root);
  const file = (path: string) => ({ url: `http://127.0.0.1:1/${path}`, path, size: 1000, sha256: 'a'.repeat(64) });
  const document = {
    loadMacros: { keyValuePairs: { localInstallationPath: root } },
    tasks: [{ type: 'RepositorySync', name: 'base', files: [file('a.bin'), file('b.bin')] }],
  };
  const events: EngineEvent[] = [];
  const logged: string[] = [];
  const fetch = vi.fn<RunnerContext['fetch']>(() => Promise.resolve());
  const freeSpace = vi.fn<RunnerContext['freeSpace']>(() => Promise.resolve(free));
  // With a minute between timed statuses, the one expected STATUS is that sent as the task ends.
  await runWorkflow('w', document, {
    settings: { ...defaultEngineSettings, statusIntervalMs: 60_000 },
    fetch,
    lanes: 2,
    locks: new PathLocks(),
    signal: new AbortController().signal,
    emit: (event) => void events.push(event),
    log: (message) => void logged.push(message),
    freeSpace,
  });
  return { root, events, logged, fetch, freeSpace };
}

describe('free space before a task', () => {
  it('fails the task at once with the disk error when its files would not fit, naming the folder and the bytes', async () => {
    const { root, events, logged, fetch, freeSpace } = await runWith(1999);
    expect(fetch).not.toHaveBeenCalled();
    expect(freeSpace).toHaveBeenCalledWith(root);
    // START is sampled before the space check, so it still carries no error.
    expect(events.map((event) => [event.name, event.info.lastErrorCode])).toEqual([
      [EventName.START, 0],
      [EventName.STATUS, EngineErrorCode.DISK],
      [EventName.FAILED, EngineErrorCode.DISK],
    ]);
    expect(logged.join('\n')).toContain(`Not enough free space for ${root}: 2000 bytes to write, 1999 free`);
  });

  it.each([
    ['the disk has room', 2000, () => undefined],
    ['the system cannot tell', undefined, () => undefined],
    [
      'what is already on disk leaves room',
      500,
      (root: string) => {
        // 1000 of 2000 bytes are in place and 600 more in the part, leaving 400 to write, which
        // fits in 500.
        mkdirSync(root);
        writeFileSync(join(root, 'a.bin'), Buffer.alloc(1000));
        writeFileSync(join(root, 'b.bin.part'), Buffer.alloc(600));
      },
    ],
  ])('downloads when %s', async (_case, free, arrange) => {
    const { events, fetch } = await runWith(free, arrange);
    // Files already in place are handed to fetch too.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(events.at(-1)?.name).toBe(EventName.COMPLETE);
  });
});
