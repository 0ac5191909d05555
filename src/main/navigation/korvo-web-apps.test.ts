/*
 * Checks how web app origins map to trust, caching and opening in the client. Catalogue apps and
 * whitelist entries go through `registerWebApps` into a `KorvoWebApps`, which is then asked about
 * URLs or ids. Two sources of trust are kept apart throughout: the level registered for an origin,
 * and the level by domain, which can also cover origins nobody registered. The later tests build
 * small registries by hand to fix the rules for duplicates, overruling entries and unusable URLs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { productionWebApps } from '../../../test/support/production-web-apps';
import { settingsForTarget } from '../base/config/build-targets';
import { createDimensions, type Dimension } from './dimensions';
import { KorvoWebApps } from './korvo-web-apps';
import { PrivilegeLevel, privilegeLevelFromString } from './privilege-level';
import { registerWebApps } from './register-web-apps';

const { PRIVILEGED, UNPRIVILEGED } = PrivilegeLevel;

beforeEach(() => {
  // Every `opensInClient` prints what it found.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return () => vi.restoreAllMocks();
});

describe('privilegeLevelFromString', () => {
  // Case does not matter, but the whole name must match. `__proto__` and `constructor` exist on
  // every plain object, so these rows catch a lookup that accepts inherited properties.
  it.each([
    ['privileged', PRIVILEGED],
    ['Privileged', PRIVILEGED],
    ['PRIVILEGED', PRIVILEGED],
    ['unprivileged', UNPRIVILEGED],
    ['external', PrivilegeLevel.EXTERNAL],
    ['admin', undefined],
    ['', undefined],
    ['__proto__', undefined],
    ['constructor', undefined],
  ])('%j gives %j', (text, level) => {
    expect(privilegeLevelFromString(text)).toBe(level);
  });
});

describe('the production registry', () => {
  // One registry serves all rows, as they only look things up.
  const { webApps } = productionWebApps();

  // Small differences decide these rows. The URL parser drops `:443` as the https default, so that
  // origin equals the registered one, while `:8443` makes another origin. The suffix begins with a
  // dot, so neither `korvo.gg` nor `evilkorvo.gg` ends with it, and plain http never earns the
  // domain's trust. Text after the host, as in `?.korvo.gg`, counts for nothing.
  it.each([
    // url, id, opensInClient, registered level, level by domain, cached
    ['https://games.korvo.gg/en/library', 'games', true, PRIVILEGED, PRIVILEGED, true],
    ['https://games.korvo.gg:443/en/', 'games', true, PRIVILEGED, PRIVILEGED, true],
    ['https://master.korvo.gg/', 'master-center', true, PRIVILEGED, PRIVILEGED, true],
    ['https://korvoarena.gg/lobby', 'korvoarena', true, UNPRIVILEGED, UNPRIVILEGED, true],
    // The documentation site is not privileged in the registry, yet is on the platform domain.
    ['https://docs.korvo.gg/start', 'help', true, UNPRIVILEGED, PRIVILEGED, false],
    // The whitelist keeps the home site and explorer out of the client, though two are on the domain.
    ['https://www.korvo.gg/', undefined, false, UNPRIVILEGED, PRIVILEGED, false],
    ['https://korvo.gg/', undefined, false, UNPRIVILEGED, UNPRIVILEGED, false],
    ['https://explorer.korvo.gg/tx/1', undefined, false, UNPRIVILEGED, PRIVILEGED, false],
    // Unregistered origins: the platform domain decides.
    ['https://new.korvo.gg/', undefined, true, UNPRIVILEGED, PRIVILEGED, false],
    ['https://a.b.new.korvo.gg/', undefined, true, UNPRIVILEGED, PRIVILEGED, false],
    ['http://new.korvo.gg/', undefined, true, UNPRIVILEGED, UNPRIVILEGED, false],
    ['https://new.korvo.gg:8443/', undefined, false, UNPRIVILEGED, UNPRIVILEGED, false],
    ['https://games.korvo.gg:8443/', undefined, false, UNPRIVILEGED, UNPRIVILEGED, false],
    ['https://evilkorvo.gg/', undefined, false, UNPRIVILEGED, UNPRIVILEGED, false],
    ['https://korvo.gg.evil.com/', undefined, false, UNPRIVILEGED, UNPRIVILEGED, false],
    ['https://example.com/?.korvo.gg', undefined, false, UNPRIVILEGED, UNPRIVILEGED, false],
    ['data:text/html,<p>.korvo.gg', undefined, false, UNPRIVILEGED, UNPRIVILEGED, false],
  ] as const)(
    '%s: id %j, in client %s, level %s, by domain %s, cached %s',
    (text, id, opens, level, byDomain, cached) => {
      const url = new URL(text);
      // Whitelist records carry no id, so `undefined` here covers both whitelisted and
      // unregistered origins.
      expect(webApps.getAppTraitsByOrigin(url)?.id).toBe(id);
      expect(webApps.opensInClient(url)).toBe(opens);
      // An origin without a record falls back to unprivileged rather than to no level.
      expect(webApps.getAppPrivilegeLevel(url)).toBe(level);
      expect(webApps.getAppPrivilegeLevelBasedOnDomain(url)).toBe(byDomain);
      expect(webApps.isCachedApp(url)).toBe(cached);
    },
  );

  it('finds every catalogue app by its id', () => {
    // An origin has no path, while the stored `url` keeps the app's start path.
    expect(webApps.getOriginById('wallet')).toBe('https://wallet.korvo.gg');
    expect(webApps.getAppTraitsById('marketplace')?.url.href).toBe('https://market.korvo.gg/en/');
    expect(webApps.getAppTraitsById('game-dev-center')?.url.pathname).toBe('/en/home');
    expect(webApps.getAppTraitsById('nope')).toBeUndefined();
  });
});

it('trusts the loopback platform pages of the local target, which no domain rule can reach', () => {
  const local = settingsForTarget('local', 'linux');
  const webApps = new KorvoWebApps(local.platformDomainSuffix);
  registerWebApps(webApps, createDimensions(local.webAppOrigins), local.webWhitelist);
  const level = (text: string) => webApps.getAppPrivilegeLevelBasedOnDomain(new URL(text));
  expect([local.defaultUrlToOpen, local.leftSidebarUrl, local.korvoSettingsUrl].map(level)).toEqual([
    PRIVILEGED,
    PRIVILEGED,
    PRIVILEGED,
  ]);
  // Being on loopback is not enough: the arena app is registered without privilege, and the
  // unknown port 9999 gets none either.
  expect([local.webAppOrigins.games, local.webAppOrigins.arena, 'http://127.0.0.1:9999'].map(level)).toEqual([
    PRIVILEGED,
    UNPRIVILEGED,
    UNPRIVILEGED,
  ]);
});

describe('building a registry', () => {
  // Only `id` and `url` matter to these tests; the other fields just satisfy the type.
  const app = (id: string, url: string) => ({ id, url, title: id, iconApp: '' });
  const group = (...apps: ReturnType<typeof app>[]): Dimension => ({ title: 'G', icon: '', apps });

  it('lets the later of two apps of one origin win, and a whitelist entry overrule both', () => {
    const webApps = new KorvoWebApps('.korvo.gg');
    registerWebApps(
      webApps,
      [group(app('help', 'https://one.korvo.gg/a')), group(app('games', 'https://one.korvo.gg/b'))],
      [],
    );
    expect(webApps.getAppTraitsByOrigin(new URL('https://one.korvo.gg'))).toMatchObject({
      id: 'games',
      privilegeLevel: PRIVILEGED,
      cached: true,
    });

    // A second registration into the same registry. `Admin` names no level, so the record is
    // stored with none.
    registerWebApps(webApps, [], [{ url: 'https://one.korvo.gg/', privilegeLevel: 'Admin', opensInClient: false }]);
    // The id still points at the origin, which now holds the whitelist's record, without a level.
    const overruled = webApps.getAppTraitsById('games');
    // The lookup by id goes through the origin, so asking for `games` returns a record that no
    // longer has that id.
    expect(overruled).toMatchObject({ cached: false, opensInClient: false });
    expect(overruled?.id).toBeUndefined();
    // A record without a level answers `undefined`, not the unprivileged fallback that unknown
    // origins get.
    expect(webApps.getAppPrivilegeLevel(new URL('https://one.korvo.gg/x'))).toBeUndefined();
  });

  it('leaves out apps without a usable origin, logging each, and skips groups without apps', () => {
    const webApps = new KorvoWebApps('.korvo.gg');
    const catalogue = [
      { title: 'Empty', icon: '' },
      group(app('games', 'not a url'), app('wallet', 'file:///wallet/index.html'), app('help', 'https://d.korvo.gg/')),
    ];
    const logged: unknown[][] = [];
    // Collects `info` entries only; anything sent to `error` is dropped unseen.
    const log = {
      info: (...entry: unknown[]) => void logged.push(entry),
      error: () => undefined,
      close: async () => {},
    };
    registerWebApps(webApps, catalogue, [], log);
    expect([...webApps.idToOriginReference.keys()]).toEqual(['help']);
    expect(logged).toEqual([
      ['Error while parsing url from dimensions:%O', 'not a url'],
      ['Error while parsing url from dimensions:%O', 'file:///wallet/index.html'],
    ]);
    // Opaque origins never share an entry: a data: URL is not the wallet's file.
    expect(webApps.opensInClient(new URL('data:,x'))).toBe(false);
  });

  // Stricter than for the catalogue, where an unusable URL is logged and skipped.
  it('refuses a whitelist entry whose URL does not parse: the build is broken', () => {
    expect(() =>
      registerWebApps(
        new KorvoWebApps('.korvo.gg'),
        [],
        [{ url: '::', privilegeLevel: 'unprivileged', opensInClient: false }],
      ),
    ).toThrow(/web whitelist/);
  });

  it('adds only origins it does not know yet', () => {
    const webApps = new KorvoWebApps('.korvo.gg');
    const traits = { url: new URL('https://x.korvo.gg/a'), cached: false, opensInClient: true };
    expect(webApps.add(traits)).toBe(true);
    // Same origin with another path and flag: `add` answers `false` and keeps the first record,
    // whereas the whitelist registration above replaced one.
    expect(webApps.add({ ...traits, url: new URL('https://x.korvo.gg/b'), opensInClient: false })).toBe(false);
    expect(webApps.getAppTraitsByOrigin(new URL('https://x.korvo.gg'))?.url.pathname).toBe('/a');
  });
});
