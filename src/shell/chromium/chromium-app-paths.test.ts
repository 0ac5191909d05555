/*
 * Checks which folder `getPath('userData')` names, with a host of inert stubs because the shell is
 * never started.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ChromiumApp, type ChromiumAppHost } from './chromium-app';

const host: ChromiumAppHost = {
  start: () => Promise.resolve(),
  windows: () => [],
  shutDown: () => Promise.resolve(),
  exitProcess: () => undefined,
};

describe('the Chromium shell application paths', () => {
  it.each([
    [undefined, 'Korvo'],
    ['KorvoLOCAL', 'KorvoLOCAL'],
  ])('keeps the user data of a build named %s in its own folder', (userDataName, folder) => {
    // An undefined name spreads nothing into the options, so the folder falls back to the
    // application's name, giving "Korvo" under `/data`.
    const app = new ChromiumApp(
      { name: 'Korvo', version: '1.3.1', paths: { appData: '/data' }, ...(userDataName && { userDataName }) },
      host,
    );
    expect(app.getPath('userData')).toBe(join('/data', folder));
  });
});
