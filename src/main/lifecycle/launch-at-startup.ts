import { basename, dirname, join, normalize } from 'node:path';
import { removeRegistryKeyAsync, writeRegistryValueAsync } from './registry-helpers';
import type { ToolRunner } from './run-tool';

export const LAUNCH_AT_START_KEY = 'launch_at_windows_start';
export const RUN_KEY = 'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Run';

export interface LaunchAtStartupOptions {
  readonly platform: string;
  /** The executable's full path. */
  readonly executable: string;
  /** The Run value's name: the build's local data folder name ("Korvo" plus the target's env). */
  readonly valueName: string;
  readonly run: ToolRunner;
}

/**
 * Keeps the Windows Run value in step with the "launch_at_windows_start" setting, as the settings
 * service's observer. Only changes act (start-up itself writes nothing), and writes run one after the
 * other, so that "1" then "0" in quick succession ends with the value removed.
 */
export class LaunchAtStartup {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: LaunchAtStartupOptions) {}

  /** The observer: `value` is the setting's new value, undefined when it was removed. */
  onSettingChanged(key: string, value: unknown): Promise<boolean> | undefined {
    if (this.options.platform !== 'win32' || key !== LAUNCH_AT_START_KEY) return undefined;
    const write = value === '1' ? () => this.add() : () => this.remove();
    const next = this.queue.then(write);
    this.queue = next;
    return next;
  }

  /** The file of the executable's own name one folder above the executable's folder (the installer's stub). */
  launcherPath(): string {
    const { executable } = this.options;
    return normalize(join(dirname(executable), '..', basename(executable)));
  }

  private add(): Promise<boolean> {
    return writeRegistryValueAsync(this.options.run, RUN_KEY, this.options.valueName, this.launcherPath());
  }

  private remove(): Promise<boolean> {
    return removeRegistryKeyAsync(this.options.run, RUN_KEY, this.options.valueName);
  }
}
