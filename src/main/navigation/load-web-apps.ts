import { settings } from '../base/config/settings';
import type { ShellApp } from '../../shell/contract';
import type { KorvoLog } from '../base/korvo-log';
import { overrideFilePath, readOverrideFile, updateDimensions } from './dimensions-override';
import { dimensions } from './dimensions';
import { korvoWebApps } from './korvo-web-apps';
import { registerWebApps } from './register-web-apps';
import { webWhitelist } from './web-whitelist';

let loaded = false;

/**
 * Builds the run's catalogue and registry, once, before any window exists. Builds other than production
 * first apply a developer's override file; production reads none.
 */
export function loadWebApps(app: ShellApp, log?: KorvoLog): void {
  if (loaded) return;
  loaded = true;
  if (settings.env !== '') updateDimensions(dimensions, readOverrideFile(overrideFilePath(app)));
  registerWebApps(korvoWebApps, dimensions, webWhitelist, log);
}
