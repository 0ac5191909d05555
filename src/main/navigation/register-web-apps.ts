import type { KorvoLog } from '../base/korvo-log';
import type { WebWhitelistEntry } from '../base/config/korvo-settings';
import { parseUrl } from '../base/parse-url';
import { cachedAppIds, privilegedAppIds, type Dimension } from './dimensions';
import { originKey, type KorvoWebApps } from './korvo-web-apps';
import { PrivilegeLevel, privilegeLevelFromString } from './privilege-level';

/**
 * Fills `registry` from the catalogue, then from the whitelist. A later record of the same origin or id
 * replaces the earlier one, so a whitelist entry overrules a catalogue app of its origin. A catalogue
 * app whose URL has no origin is left out, with a line in the client log when there is one.
 */
export function registerWebApps(
  registry: KorvoWebApps,
  catalogue: readonly Dimension[],
  whitelist: readonly WebWhitelistEntry[],
  log?: KorvoLog,
): void {
  for (const group of catalogue) {
    for (const app of group.apps ?? []) {
      const url = urlWithOrigin(app.url);
      if (url === undefined) {
        // The app stays in the catalogue that pages read; only the registry leaves it out.
        log?.info('Error while parsing url from dimensions:%O', app.url);
        continue;
      }
      registry.set({
        id: app.id,
        privilegeLevel: privilegedAppIds.has(app.id) ? PrivilegeLevel.PRIVILEGED : PrivilegeLevel.UNPRIVILEGED,
        url,
        cached: cachedAppIds.has(app.id),
        opensInClient: true,
      });
    }
  }
  for (const entry of whitelist) {
    const url = urlWithOrigin(entry.url);
    // The whitelist is build data: a broken entry is a broken build.
    if (url === undefined) throw new Error(`The web whitelist holds an URL without an origin: "${entry.url}"`);
    registry.set({
      privilegeLevel: privilegeLevelFromString(entry.privilegeLevel),
      url,
      cached: entry.cached ?? false,
      opensInClient: entry.opensInClient,
    });
  }
}

/** `text` parsed, when it is an absolute URL with an origin of its own. */
function urlWithOrigin(text: string): URL | undefined {
  const url = parseUrl(text);
  return url !== undefined && originKey(url) !== undefined ? url : undefined;
}
