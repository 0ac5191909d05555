/*
 * Checks that the scale switch yields its number from 1 to 4, that 1 stands in when the switch is
 * absent, and that other values throw.
 */
import { describe, expect, it } from 'vitest';
import { LogicalCommandLine } from '../logical/logical-command-line';
import { deviceScaleFactor } from './device-scale';

describe('the scale pages paint at', () => {
  it.each([
    [['korvo'], 1],
    [['korvo', '--force-device-scale-factor=2'], 2],
    [['korvo', '--force-device-scale-factor=1.25'], 1.25],
    [['korvo', '--force-device-scale-factor=4'], 4],
  ])('%j paints at %d', (argv, scale) => expect(deviceScaleFactor(new LogicalCommandLine(argv))).toBe(scale));

  // "0.5" and "4.5" parse but miss the range; "-2" and "2x" fail the digit pattern and become NaN,
  // which no range check accepts.
  it.each([['0.5'], ['4.5'], ['-2'], ['2x'], ['']])('refuses %j', (value) =>
    expect(() => deviceScaleFactor(new LogicalCommandLine(['korvo', `--force-device-scale-factor=${value}`]))).toThrow(
      'the scale must be a number from 1 to 4',
    ),
  );
});
