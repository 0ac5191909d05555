import type { WebWhitelistEntry } from '../../../src/main/base/config/korvo-settings';
import type { Dimension } from '../../../src/main/navigation/dimensions';
import { KorvoWebApps } from '../../../src/main/navigation/korvo-web-apps';
import { createTrustPolicy, type TrustPolicy } from '../../../src/main/navigation/navigation-decisions';
import type { NavigationConfig } from '../../../src/main/navigation/navigation-manager';
import { registerWebApps } from '../../../src/main/navigation/register-web-apps';
import { redirectTo, serveSite, type LoopbackSite, type Routes } from './loopback-site';

/** The colour each kind of page paints, so that a window picture shows which page is where. */
export const pageColours = {
  launch: '#0000ff',
  sideBar: '#00ff00',
  app: '#00ffff',
  outside: '#ffff00',
} as const;

/** A page that paints `colour` and runs `script` while it loads. */
export function colouredPage(colour: string, body = '', script = ''): string {
  return `<!doctype html><html style="background:${colour}"><body style="margin:0">${body}<script>${script}</script></body></html>`;
}

/** Every platform page remembers what it found of its origin's cookies and storage, then leaves its own. */
const leavesTraces = `
  window.seenOnLoad = { cookie: document.cookie, storage: localStorage.length };
  document.cookie = 'visit-' + location.pathname.replace(/\\W/g, '') + '=' + Math.random() + '; path=/';
  localStorage.setItem('visited', location.pathname);`;

export type SiteName = 'launch' | 'games' | 'arena' | 'wallet' | 'outside' | 'secure';

/**
 * The platform as the client's trust model sees it, on loopback servers with free ports:
 * - `launch`: a whitelisted privileged origin with the launch screen, the side bar and the settings pages;
 * - `games`: a cached privileged app; `arena`: a cached outside app, on `localhost` as the arena is elsewhere;
 * - `wallet`: the wallet app (cached, privileged) with its buying page;
 * - `outside`: a site of no one's, whose "/to-secure" redirects to `secure`, an https site on another port.
 */
export interface TestPlatform {
  readonly sites: Readonly<Record<SiteName, LoopbackSite>>;
  readonly config: NavigationConfig;
  readonly policy: TrustPolicy;
  /** Every origin a test page may set cookies under. */
  readonly origins: readonly string[];
  close(): Promise<void>;
}

const defaultRoutes = (sites: () => Record<SiteName, LoopbackSite>): Record<SiteName, Routes> => ({
  launch: {
    '/en/': colouredPage(pageColours.launch, '', leavesTraces),
    '/sidebar/': colouredPage(pageColours.sideBar, '', leavesTraces),
    '/en/settings': colouredPage(pageColours.launch, 'settings'),
    '/en/profile': colouredPage(pageColours.launch, 'profile'),
    '/hop': redirectTo(() => `${sites().outside.origin}/page`),
  },
  games: {
    '/one': colouredPage(pageColours.app, '<input id="field">', leavesTraces),
    '/two': colouredPage(pageColours.app, '<input id="field">', leavesTraces),
  },
  arena: { '/arena': colouredPage(pageColours.outside, 'arena', leavesTraces) },
  wallet: {
    '/en/': colouredPage(pageColours.app, 'wallet'),
    '/en/buying-crypto': colouredPage(pageColours.outside, 'buying'),
  },
  outside: {
    '/page': colouredPage(pageColours.outside, 'outside'),
    '/to-secure': redirectTo(() => `${sites().secure.origin}/landed`),
  },
  secure: { '/landed': colouredPage(pageColours.outside, 'secure') },
});

/**
 * Starts the platform's sites; `routes` adds pages to (or replaces pages of) each, and the whitelist
 * also holds `privilegedOrigins` (peers' pages the platform shows, such as the issuer's session start).
 */
export async function startTestPlatform(
  routes: Partial<Record<SiteName, Routes>> = {},
  privilegedOrigins: readonly string[] = [],
): Promise<TestPlatform> {
  const started: Partial<Record<SiteName, LoopbackSite>> = {};
  const sites = () => started as Record<SiteName, LoopbackSite>;
  const table = defaultRoutes(sites);
  const options = { arena: { hostName: 'localhost' }, secure: { secure: true } } as const;
  for (const name of Object.keys(table) as SiteName[]) {
    started[name] = await serveSite({ ...table[name], ...routes[name] }, options[name as keyof typeof options]);
  }
  const { launch, games, arena, wallet } = sites();
  const catalogue: Dimension[] = [
    {
      title: 'User',
      icon: '',
      apps: [
        { id: 'games', title: 'Games', url: `${games.origin}/one`, iconApp: '' },
        { id: 'wallet', title: 'Wallet', url: `${wallet.origin}/en/`, iconApp: '' },
        { id: 'korvoarena', title: 'Arena', url: `${arena.origin}/arena`, iconApp: '' },
      ],
    },
  ];
  const whitelist: WebWhitelistEntry[] = [launch.origin, ...privilegedOrigins].map((origin) => ({
    url: `${origin}/`,
    privilegeLevel: 'privileged',
    opensInClient: true,
  }));
  const webApps = new KorvoWebApps('.korvo.test');
  registerWebApps(webApps, catalogue, whitelist);
  return {
    sites: sites(),
    config: {
      defaultUrlToOpen: `${launch.origin}/en/`,
      leftSidebarUrl: `${launch.origin}/sidebar/`,
      korvoSettingsUrl: `${launch.origin}/en/settings`,
      userProfileUrl: `${launch.origin}/en/profile`,
    },
    policy: createTrustPolicy(webApps, ['.paylune.test']),
    origins: Object.values(sites()).map((site) => site.origin),
    close: async () => void (await Promise.all(Object.values(sites()).map((site) => site.close()))),
  };
}
