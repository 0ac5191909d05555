/*
 * Covers the fallback where the user-data path is too long for a socket address, so the socket
 * moves to a per-user folder under the temporary folder. One test takes the lock there, the other
 * prepares that folder with open permissions and a foreign listener before trying.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lockSocketPath, SingleInstanceLock } from './single-instance-lock';

describe.skipIf(process.platform === 'win32')('the lock of a user-data folder too deep for a socket', () => {
  const outerTemp = tmpdir();
  let temp: string;
  let socketPath: string;

  beforeEach(() => {
    temp = mkdtempSync(join(outerTemp, 'korvo-lock-'));
    // `tmpdir()` reads this variable on each call, so it must be set before the path is computed
    // and stay set while `acquire` compares folders.
    process.env.TMPDIR = temp;
    // The 120 characters alone exceed the limit of 100, which forces the fallback.
    socketPath = lockSocketPath(join(temp, 'profile', 'x'.repeat(120)));
  });

  afterEach(() => {
    process.env.TMPDIR = outerTemp;
    rmSync(temp, { recursive: true, force: true });
  });

  it('lives in a folder of the temporary folder that only this user can enter', async () => {
    expect(dirname(dirname(socketPath))).toBe(temp);
    const lock = new SingleInstanceLock(socketPath, () => {});
    expect(await lock.acquire(['korvo'])).toBe(true);
    lock.release();
    expect(statSync(dirname(socketPath)).mode & 0o777).toBe(0o700);
  });

  it('hands nothing to a listener in a folder someone else could have made', async () => {
    mkdirSync(dirname(socketPath));
    // Set separately because the umask would cut down a mode given to `mkdirSync`.
    chmodSync(dirname(socketPath), 0o777);
    const heard: string[] = [];
    const impostor = createServer((socket) => socket.on('data', (chunk) => heard.push(String(chunk))));
    await new Promise<void>((listening) => impostor.listen(socketPath, listening));
    try {
      const lock = new SingleInstanceLock(socketPath, () => {});
      // The folder check rejects before any connection is opened, so the arguments are never
      // written.
      await expect(lock.acquire(['korvo', 'korvo://open/game?id=1'])).rejects.toThrow('open to other users');
      expect(heard).toEqual([]);
    } finally {
      impostor.close();
    }
  });
});
