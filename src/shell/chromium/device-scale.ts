import type { ShellCommandLine } from '../contract';

/**
 * Chromium's own switch for the screen's scale (Electron honours it too). A headless browser has no
 * screen to ask, and its pages paint their pixels at this scale from its start to its end: the live
 * view's picture is sharp on a high-density screen only when the client was started at its scale.
 */
export const deviceScaleSwitch = 'force-device-scale-factor';

const smallest = 1;
const largest = 4;

/**
 * The scale pages paint at: 1 without the switch. A value that is no scale fails the start, rather
 * than leave the user with a blurred or enormous client.
 */
export function deviceScaleFactor(commandLine: ShellCommandLine): number {
  if (!commandLine.hasSwitch(deviceScaleSwitch)) return 1;
  const value = commandLine.getSwitchValue(deviceScaleSwitch);
  const scale = /^\d+(\.\d+)?$/.test(value) ? Number(value) : NaN;
  if (!(scale >= smallest && scale <= largest))
    throw new Error(`--${deviceScaleSwitch}=${value}: the scale must be a number from ${smallest} to ${largest}`);
  return scale;
}
