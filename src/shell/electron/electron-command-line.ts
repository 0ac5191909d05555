/*
 * Wraps Electron's `commandLine` for reading and appending switches, next to a frozen copy of the
 * launch's arguments; a switch appended later does not show up in `argv`.
 */
import type { CommandLine } from 'electron';
import type { ShellCommandLine } from '../contract';

/** Chromium's own command line, which Electron reads the switches from, and the launch's arguments. */
export class ElectronCommandLine implements ShellCommandLine {
  readonly argv: readonly string[];

  constructor(
    private readonly commandLine: CommandLine,
    argv: readonly string[],
  ) {
    this.argv = Object.freeze([...argv]);
  }

  hasSwitch(name: string): boolean {
    return this.commandLine.hasSwitch(name);
  }

  getSwitchValue(name: string): string {
    return this.commandLine.getSwitchValue(name);
  }

  appendSwitch(name: string, value?: string): void {
    // Only undefined means "no value"; an empty string is still passed on as one.
    if (value === undefined) this.commandLine.appendSwitch(name);
    else this.commandLine.appendSwitch(name, value);
  }
}
