import type { ShellCommandLine } from '../../contract';

/** The switch that turns the live view on: "--live-view" on a free port, "--live-view=PORT" on that one. */
export const liveViewSwitch = 'live-view';

/**
 * The port the live view asks for: 0 (any free one) for a bare switch, undefined when the switch is
 * absent. A value that is no port fails the start, rather than leave the user with no window.
 */
export function liveViewPort(commandLine: ShellCommandLine): number | undefined {
  if (!commandLine.hasSwitch(liveViewSwitch)) return undefined;
  const value = commandLine.getSwitchValue(liveViewSwitch);
  if (value === '') return 0;
  const port = /^\d{1,5}$/.test(value) ? Number(value) : NaN;
  if (!(port >= 1 && port <= 65535))
    throw new Error(`--${liveViewSwitch}=${value}: the port must be a number from 1 to 65535`);
  return port;
}
