import type { BuildTarget, KorvoSettings, SettingsOverrides, WebAppOrigins, WebWhitelistEntry } from './korvo-settings';

/**
 * The configuration of every build target. This file is the only place the built-in store keys are
 * written; a build may replace each from its environment (see `SettingsOverrides`).
 */
const builtInStoreKeys = {
  persistentStorageKey: '8HrTq4WmZc2VbNx7LdKs9PgYe3JfAu6RwEt5Mn',
  gameLibraryStorageKey: 'Rt8#Vb3@Qm6!Zx1$Lp4%Hn7&Cs2*Wd9^',
  walletStorageKey: 'p7Kc2#Wm9Qx4!Ht6Lz3$Nv8Rb5@Jd1Fs',
} as const;

/** The wallet's built-in reporting keys: the error-report DSN and the analytics project tokens. */
const builtInWalletKeys = {
  sentryDsn: 'https://5d2e8b41c07a4f93be61a9d3c4f27e80@errors.korvo.gg/4',
  mixpanelApiKeys: { mainnet: 'e83b1f0a6c2d94757f1e3a0b9c8d6f21', dev: '5c0e7a93b1d84f26a0e9c3b7d5f18e4a' },
} as const;

export const PRODUCTION_DOMAIN = 'korvo.gg';
/** Every pre-production target lives under this domain unless the build names another. */
export const PREVIEW_DOMAIN = 'korvo-preview.net';
/** The client's folder on the update service. */
const UPDATE_FOLDER = 'korvo-desktop';
/** The arena app lives on a domain of its own, outside the platform domain. */
const ARENA_PRODUCTION_DOMAIN = 'korvoarena.gg';
const ARENA_PREVIEW_DOMAIN = 'korvoarena-preview.net';
/** The outside crypto-purchase provider the wallet's buying page hands over to, in production and test. */
const CRYPTO_PROVIDER_HOST_SUFFIXES = ['.paylune.com', '.test-paylune.com'] as const;

/** Where each platform web app or service of one environment lives. */
/** Where a target's services and web apps live. */
export interface PlatformHosts {
  readonly launch: string;
  readonly sidebar: string;
  readonly account: string;
  readonly api: string;
  readonly issuer: string;
  readonly updates: string;
  readonly webApps: WebAppOrigins;
}

interface TargetProfile {
  readonly env: string;
  /** First segment of the update feed's path. */
  readonly channel: string;
  readonly loadDevTools: boolean;
  readonly disableCertificateErrors: boolean;
  readonly walletExtensionEnv: string;
  /** Hosts for the platform domain in force. */
  readonly hosts: (domain: string) => PlatformHosts;
  readonly defaultDomain: string;
  /**
   * On loopback no origin is on the platform domain (plain http, explicit ports), so the launch, side
   * bar and account pages are whitelisted as privileged instead.
   */
  readonly whitelistsPlatformPages: boolean;
}

const hostsUnder =
  (environment: string, arenaDomain: string) =>
  (domain: string): PlatformHosts => {
    const scoped = environment ? `${environment}.` : '';
    const at = (app: string) => `https://${app}.${scoped}${domain}`;
    return {
      launch: at('launch'),
      sidebar: at('sidebar'),
      account: at('account'),
      api: at('api'),
      issuer: at('auth'),
      updates: at('updates'),
      webApps: {
        games: at('games'),
        wallet: at('wallet'),
        marketplace: at('market'),
        arena: `https://${scoped}${arenaDomain}`,
        gameDevCenter: at('devcenter'),
        help: at('docs'),
        masterCenter: at('master'),
        // One mainnet explorer and one home site serve every environment of the domain.
        explorer: `https://explorer.${domain}`,
        home: `https://${domain}`,
        homeWww: `https://www.${domain}`,
      },
    };
  };

/** The local platform on loopback, one port per web app and service. */
const loopbackHosts = (): PlatformHosts => ({
  launch: 'http://127.0.0.1:4100',
  sidebar: 'http://127.0.0.1:4101',
  account: 'http://127.0.0.1:4102',
  api: 'http://127.0.0.1:4103',
  issuer: 'http://127.0.0.1:4104',
  updates: 'http://127.0.0.1:4105',
  webApps: {
    games: 'http://127.0.0.1:4106',
    wallet: 'http://127.0.0.1:4107',
    marketplace: 'http://127.0.0.1:4108',
    arena: 'http://127.0.0.1:4109',
    gameDevCenter: 'http://127.0.0.1:4110',
    help: 'http://127.0.0.1:4111',
    masterCenter: 'http://127.0.0.1:4112',
    explorer: 'http://127.0.0.1:4113',
    home: 'http://127.0.0.1:4114',
    homeWww: 'http://127.0.0.1:4115',
  },
});

const profiles: Readonly<Record<BuildTarget, TargetProfile>> = {
  '': {
    env: '',
    channel: 'prod',
    loadDevTools: false,
    disableCertificateErrors: false,
    walletExtensionEnv: 'mainnet',
    hosts: hostsUnder('', ARENA_PRODUCTION_DOMAIN),
    defaultDomain: PRODUCTION_DOMAIN,
    whitelistsPlatformPages: false,
  },
  local: {
    env: 'local',
    channel: 'local',
    loadDevTools: true,
    disableCertificateErrors: true,
    walletExtensionEnv: 'testnet',
    hosts: loopbackHosts,
    defaultDomain: '127.0.0.1',
    whitelistsPlatformPages: true,
  },
  qa: {
    env: 'qa',
    channel: 'qa',
    loadDevTools: true,
    disableCertificateErrors: false,
    walletExtensionEnv: 'testnet',
    hosts: hostsUnder('qa', ARENA_PREVIEW_DOMAIN),
    defaultDomain: PREVIEW_DOMAIN,
    whitelistsPlatformPages: false,
  },
  qa_dynamic: {
    env: 'qa_dynamic',
    channel: 'qa_dynamic',
    loadDevTools: true,
    disableCertificateErrors: true,
    walletExtensionEnv: 'testnet',
    hosts: hostsUnder('dynamic.qa', ARENA_PREVIEW_DOMAIN),
    defaultDomain: PREVIEW_DOMAIN,
    whitelistsPlatformPages: false,
  },
  staging: {
    env: 'staging',
    channel: 'staging',
    loadDevTools: false,
    disableCertificateErrors: false,
    walletExtensionEnv: 'testnet',
    hosts: hostsUnder('staging', ARENA_PREVIEW_DOMAIN),
    defaultDomain: PREVIEW_DOMAIN,
    whitelistsPlatformPages: false,
  },
};

const WORKFLOW_PATH =
  '/explorer/games/v1/userGameContentWorkflows/{repositoryId}?os={os}&branch={branch}{parentRepositoryId}' +
  '&out={localGameLibraryPath}&action={action}&accessToken={accessToken}';

/** The settings of `target` for a process on `platform` ("win32", "linux", "darwin"). */
export function settingsForTarget(
  target: BuildTarget,
  platform: string,
  overrides: SettingsOverrides = {},
  /** The hosts to use instead of the target's own (a local platform on free ports). */
  hostsOverride?: PlatformHosts,
): KorvoSettings {
  const profile = profiles[target];
  const platformDomain = overrides.platformDomain || profile.defaultDomain;
  const hosts = hostsOverride ?? profile.hosts(platformDomain);
  return {
    defaultUrlToOpen: `${hosts.launch}/en/`,
    leftSidebarUrl: `${hosts.sidebar}/en/`,
    gameRepositoryUrl: `${hosts.api}${WORKFLOW_PATH}`,
    korvoSettingsUrl: `${hosts.account}/en/settings`,
    userProfileUrl: `${hosts.account}/en/profile/account`,
    clientDeeplinkProtocol: 'korvo',
    appName: 'Korvo',
    env: profile.env,
    autoUpdateUrl: `${hosts.updates}/${profile.channel}/${UPDATE_FOLDER}/latest/${platform}/x64`,
    autoUpdateCheckInterval: 60000,
    loadDevTools: profile.loadDevTools,
    disableCertificateErrors: profile.disableCertificateErrors,
    walletExtensionEnv: profile.walletExtensionEnv,
    authClientId: 'korvoWebapp',
    authDesktopClientId: 'korvoDesktop',
    authAppUrl: `${hosts.launch}/en`,
    oauthIssuerUrl: `${hosts.issuer}/auth/realms/voririv`,
    apiAllowedDomains: domainPattern(platformDomain),
    korvoTokenUrl: `${hosts.api}/v1/oauth/token`,
    platformDomain,
    persistentStorageKey: overrides.persistentStorageKey || builtInStoreKeys.persistentStorageKey,
    gameLibraryStorageKey: overrides.gameLibraryStorageKey || builtInStoreKeys.gameLibraryStorageKey,
    walletStorageKey: overrides.walletStorageKey || builtInStoreKeys.walletStorageKey,
    webAppOrigins: hosts.webApps,
    platformDomainSuffix: `.${platformDomain}`,
    cryptoProviderHostSuffixes: CRYPTO_PROVIDER_HOST_SUFFIXES,
    webWhitelist: webWhitelistFor(hosts, profile.whitelistsPlatformPages),
    walletSentryDsn: builtInWalletKeys.sentryDsn,
    walletMixpanelApiKeys: builtInWalletKeys.mixpanelApiKeys,
  };
}

/** The block explorer and the home site (bare and `www`) always open in the system browser. */
function webWhitelistFor(hosts: PlatformHosts, withPlatformPages: boolean): WebWhitelistEntry[] {
  const outside = (origin: string): WebWhitelistEntry => ({
    url: `${origin}/`,
    privilegeLevel: 'unprivileged',
    opensInClient: false,
  });
  const platformPage = (origin: string): WebWhitelistEntry => ({
    url: `${origin}/`,
    privilegeLevel: 'privileged',
    opensInClient: true,
  });
  const { explorer, home, homeWww } = hosts.webApps;
  const entries = [outside(explorer), outside(home), outside(homeWww)];
  // The issuer's session-start page is shown in the main area and leads to the launch screen, so it
  // needs the privileged view as much as the pages the client opens itself.
  if (withPlatformPages) entries.push(...[hosts.launch, hosts.sidebar, hosts.account, hosts.issuer].map(platformPage));
  return entries;
}

/** The domain itself and every host under it, and nothing that merely ends with the same letters. */
function domainPattern(domain: string): RegExp {
  const escaped = domain.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^(?:[a-z0-9-]+\\.)*${escaped}$`, 'i');
}
