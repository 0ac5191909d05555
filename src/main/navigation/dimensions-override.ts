import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CommandLineSwitch } from '../base/client-switches';
import type { ShellApp } from '../../shell/contract';
import { KORVO_GROUP_ICON } from './catalogue-icons';
import type { Dimension } from './dimensions';

export const DIMENSIONS_OVERRIDE_FILE = 'dimensions-override.json';

/** Where a developer's catalogue override lives: the `config` switch's path, else the user-data folder. */
export function overrideFilePath(app: ShellApp): string {
  return (
    app.commandLine.getSwitchValue(CommandLineSwitch.DIMENSIONS_OVERRIDE_CONFIG) ||
    join(app.getPath('userData'), DIMENSIONS_OVERRIDE_FILE)
  );
}

/**
 * The app URLs a developer's override file names, by app id: every entry (an array's elements or an
 * object's values) whose `id` is text and whose `url` is an absolute URL, a later one of an id winning.
 * A missing or unreadable file, or one that is not UTF-8 JSON, ends the reading with the pairs read so
 * far; start-up never fails for it.
 */
export function readOverrideFile(path: string): Map<string, string> {
  const overrides = new Map<string, string>();
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(readFileSync(path));
    const parsed: unknown = JSON.parse(text);
    for (const entry of Object.values(parsed as object)) {
      if (entry === null) throw new TypeError('An override entry is null');
      const { id, url } = entry as { id?: unknown; url?: unknown };
      if (typeof id === 'string' && typeof url === 'string' && URL.canParse(url)) overrides.set(id, url);
    }
  } catch {
    console.log('No dimensions-override');
  }
  return overrides;
}

/**
 * Points catalogue apps at the override's URLs, in place; ids that no app has become apps of a "Dev"
 * group appended last. An empty override changes nothing.
 */
export function updateDimensions(catalogue: Dimension[], overrides: ReadonlyMap<string, string>): void {
  const remaining = new Map(overrides);
  for (const app of catalogue.flatMap((group) => group.apps ?? [])) {
    const url = remaining.get(app.id);
    if (url === undefined) continue;
    app.url = url;
    remaining.delete(app.id);
  }
  if (remaining.size === 0) return;
  catalogue.push({
    title: 'Dev',
    icon: KORVO_GROUP_ICON,
    apps: [...remaining].map(([id, url]) => ({ id, title: id, url, iconApp: KORVO_GROUP_ICON })),
  });
}
