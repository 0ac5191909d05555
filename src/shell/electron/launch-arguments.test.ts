/*
 * Covers two argument lists: the one a second launch hands over through the single-instance lock's
 * data, and the one used to register as a protocol's client.
 */
import { describe, expect, it } from 'vitest';
import { protocolClientArguments } from './protocol-client';
import { secondInstanceArgv, singleInstanceData } from './single-instance';

describe("a second launch's arguments", () => {
  // Differs from `own` below in its switch and its URL, so a result taken from the wrong list
  // fails.
  const chromiumArgv = ['/opt/korvo/korvo', '--allow-file-access-from-files', 'korvo://reordered'];

  it("are the launch's own list, travelling as the lock's data", () => {
    const own = ['/opt/korvo/korvo', 'korvo://open/1', '--delay-view-init'];
    expect(secondInstanceArgv(chromiumArgv, singleInstanceData(own))).toEqual(own);
  });

  it.each([
    ['no data', undefined],
    ['data of another shape', { argv: 'korvo://x' }],
    ['a list with a non-text entry', { argv: ['a', 2] }],
  ])('fall back to what Chromium passed on for %s', (_case, data) => {
    expect(secondInstanceArgv(chromiumArgv, data)).toEqual(chromiumArgv);
  });
});

describe('protocol registration arguments', () => {
  it.each([
    [undefined, undefined, []],
    ['/usr/bin/electron', undefined, ['/usr/bin/electron']],
    ['/usr/bin/electron', ['/home/dev/korvo'], ['/usr/bin/electron', ['/home/dev/korvo']]],
    // Electron reads arguments only after a path.
    [undefined, ['--flag'], ['/opt/korvo/korvo', ['--flag']]],
  ])('executable %s with %j', (executable, args, expected) => {
    // The third argument is the fallback executable: only the last case, arguments without an
    // executable, uses it, and with neither given the list stays empty.
    expect(protocolClientArguments(executable, args, '/opt/korvo/korvo')).toEqual(expected);
  });
});
