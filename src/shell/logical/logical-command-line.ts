import { parseSwitches } from './parse-switches';
import type { ShellCommandLine } from '../contract';

export interface AppendedSwitch {
  readonly name: string;
  readonly value: string | undefined;
}

/** This launch's arguments; switches appended later count as present, as on Chromium's own command line. */
export class LogicalCommandLine implements ShellCommandLine {
  readonly argv: readonly string[];
  private readonly switches: Map<string, string>;
  private readonly appended: AppendedSwitch[] = [];

  constructor(argv: readonly string[]) {
    this.argv = Object.freeze([...argv]);
    this.switches = parseSwitches(argv);
  }

  hasSwitch(name: string): boolean {
    return this.switches.has(name);
  }

  getSwitchValue(name: string): string {
    return this.switches.get(name) ?? '';
  }

  /** What `appendSwitch` was given, in order: the switches a launched browser must be given too. */
  get appendedSwitches(): readonly AppendedSwitch[] {
    return [...this.appended];
  }

  appendSwitch(name: string, value?: string): void {
    this.appended.push({ name, value });
    this.switches.set(name, value ?? '');
  }
}
