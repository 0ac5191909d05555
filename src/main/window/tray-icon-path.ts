import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { ShellApp } from '../../shell/contract';
import { getEnvironmentTarget } from '../base/config/target-rules';

/** The data folder of the production build, which has no "target=" argument. */
const productionTargetFolder = 'prod';

/**
 * The tray icon's image: "app.ico" in the folder above the executable's, where an installation puts it;
 * in a development run, which has none there, the icon of the target its "target=" argument names.
 */
export function trayIconPath(
  app: Pick<ShellApp, 'getPath' | 'getAppPath' | 'commandLine'>,
  exists: (path: string) => boolean = existsSync,
): string {
  const installed = join(dirname(app.getPath('exe')), '..', 'app.ico');
  if (exists(installed)) return installed;
  const target = getEnvironmentTarget(app.commandLine.argv) || productionTargetFolder;
  return join(app.getAppPath(), 'targets', target, 'app.ico');
}
