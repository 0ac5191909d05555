/**
 * `npm run bench -- store`: our store against conf on a 50-key encrypted file, medians of get and set,
 * measured in one run with the two taking turns so that the machine's noise falls on both. Reads are
 * also set beside conf on a plain (unencrypted) file of the same content: what encryption costs a read.
 *
 * Reads share one file. Writes go to two copies of it, one each: on one file each writer would first
 * have to decrypt the other's last write, which measures a second writer and not a write.
 */
import Conf from 'conf';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { JsonFileStore } from '../../src/main/storage/json-file-store';
import { median } from './median';

const KEY = 'bench-store-key-0123456789';
const KEYS = 50;
const GETS = 200;
const SETS = 60;

interface Peer {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
}

/** Our store and conf (encrypted, or plain for the read beside a plain file). */
type Pair = readonly [Peer, Peer];

export default async function run(): Promise<void> {
  const directory = mkdtempSync(join(tmpdir(), 'korvo-store-bench-'));
  try {
    const seed = new Conf<Record<string, unknown>>({ cwd: directory, configName: 'shared', encryptionKey: KEY });
    const content = Object.fromEntries(
      Array.from({ length: KEYS }, (_, index) => [`key${index}`, { index, label: `value number ${index}` }]),
    );
    seed.store = content;
    new Conf<Record<string, unknown>>({ cwd: directory, configName: 'plain' }).store = content;
    copyFileSync(join(directory, 'shared.json'), join(directory, 'ours.json'));
    copyFileSync(join(directory, 'shared.json'), join(directory, 'theirs.json'));

    const open = (ours: string, theirs: string): Pair => [
      JsonFileStore.open({ directory, name: ours, encryptionKey: KEY }),
      new Conf({ cwd: directory, configName: theirs, encryptionKey: KEY }),
    ];
    const read = (peer: Peer, round: number) => peer.get(`key${round % KEYS}`);
    const [get, confGet] = await timeInTurns(GETS, open('shared', 'shared'), read);
    const plainPair: Pair = [
      JsonFileStore.open({ directory, name: 'shared', encryptionKey: KEY }),
      new Conf({ cwd: directory, configName: 'plain' }),
    ];
    const [encryptedGet, plainGet] = await timeInTurns(GETS, plainPair, read);
    const [set, confSet] = await timeInTurns(SETS, open('ours', 'theirs'), (peer, round) =>
      peer.set(`key${round % KEYS}`, { index: round, label: `changed in round ${round}` }),
    );

    console.log(`store.get.ms: ${get.toFixed(4)}`);
    console.log(`conf.get.ms: ${confGet.toFixed(4)}`);
    console.log(`store.get.speedup: ${(confGet / get).toFixed(1)}`);
    console.log(`plain.get.ms: ${plainGet.toFixed(4)}`);
    console.log(`store.get.plain.ratio: ${(encryptedGet / plainGet).toFixed(2)}`);
    console.log(`store.set.ms: ${set.toFixed(4)}`);
    console.log(`conf.set.ms: ${confSet.toFixed(4)}`);
    console.log(`store.set.speedup: ${(confSet / set).toFixed(1)}`);
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

/**
 * The median time of `operation` for each of the pair over `rounds` rounds, after a few unmeasured
 * ones. The event loop turns between operations, as it does between a client's requests.
 */
async function timeInTurns(
  rounds: number,
  pair: Pair,
  operation: (peer: Peer, round: number) => unknown,
): Promise<[number, number]> {
  const warmUp = 5;
  const times: [number[], number[]] = [[], []];
  for (let round = 0; round < warmUp + rounds; round += 1) {
    for (const index of [0, 1] as const) {
      const start = performance.now();
      operation(pair[index], round);
      const elapsed = performance.now() - start;
      if (round >= warmUp) times[index].push(elapsed);
      await nextTurn();
    }
  }
  return [median(times[0]), median(times[1])];
}
