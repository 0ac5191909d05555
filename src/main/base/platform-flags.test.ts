/*
 * Checks that each of the three known platform identifiers raises its own flag alone, and that one
 * without a flag, freebsd, leaves all false.
 */
import { describe, expect, it } from 'vitest';
import { platformFlags } from './platform-flags';

describe('platformFlags', () => {
  it.each([
    ['win32', { isWindows: true, isMac: false, isLinux: false }],
    ['darwin', { isWindows: false, isMac: true, isLinux: false }],
    ['linux', { isWindows: false, isMac: false, isLinux: true }],
    ['freebsd', { isWindows: false, isMac: false, isLinux: false }],
  ])('%s', (platform, flags) => {
    expect(platformFlags(platform)).toEqual(flags);
  });
});
