import type { BuildTarget, KorvoSettings, SettingsOverrides } from './korvo-settings';

/**
 * The configuration of every build target. This file is the only place the built-in store keys are
 * written; a build may replace each from its environment (see `SettingsOverrides`).
 */
const builtInStoreKeys = {
  persistentStorageKey: '8HrTq4WmZc2VbNx7LdKs9PgYe3JfAu6RwEt5Mn',
  gameLibraryStorageKey: 'Rt8#Vb3@Qm6!Zx1$Lp4%Hn7&Cs2*Wd9^',
  walletStorageKey: 'p7Kc2#Wm9Qx4!Ht6Lz3$Nv8Rb5@Jd1Fs',
} as const;

const PRODUCTION_DOMAIN = 'korvo.gg';
/** Every pre-production target lives under this domain unless the build names another. */
const PREVIEW_DOMAIN = 'korvo-preview.net';
/** The client's folder on the update service. */
const UPDATE_FOLDER = 'korvo-desktop';

/** Where each platform web app or service of one environment lives. */
interface PlatformHosts {
  readonly launch: string;
  readonly sidebar: string;
  readonly account: string;
  readonly api: string;
  readonly issuer: string;
  readonly updates: string;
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
}

const hostsUnder =
  (environment: string) =>
  (domain: string): PlatformHosts => {
    const at = (app: string) => `https://${app}.${environment ? `${environment}.` : ''}${domain}`;
    return {
      launch: at('launch'),
      sidebar: at('sidebar'),
      account: at('account'),
      api: at('api'),
      issuer: at('auth'),
      updates: at('updates'),
    };
  };

/** The local platform that `dev/platform` serves on loopback, one port per web app. */
const loopbackHosts = (): PlatformHosts => ({
  launch: 'http://127.0.0.1:4100',
  sidebar: 'http://127.0.0.1:4101',
  account: 'http://127.0.0.1:4102',
  api: 'http://127.0.0.1:4103',
  issuer: 'http://127.0.0.1:4104',
  updates: 'http://127.0.0.1:4105',
});

const profiles: Readonly<Record<BuildTarget, TargetProfile>> = {
  '': {
    env: '',
    channel: 'prod',
    loadDevTools: false,
    disableCertificateErrors: false,
    walletExtensionEnv: 'mainnet',
    hosts: hostsUnder(''),
    defaultDomain: PRODUCTION_DOMAIN,
  },
  local: {
    env: 'local',
    channel: 'local',
    loadDevTools: true,
    disableCertificateErrors: true,
    walletExtensionEnv: 'testnet',
    hosts: loopbackHosts,
    defaultDomain: '127.0.0.1',
  },
  qa: {
    env: 'qa',
    channel: 'qa',
    loadDevTools: true,
    disableCertificateErrors: false,
    walletExtensionEnv: 'testnet',
    hosts: hostsUnder('qa'),
    defaultDomain: PREVIEW_DOMAIN,
  },
  qa_dynamic: {
    env: 'qa_dynamic',
    channel: 'qa_dynamic',
    loadDevTools: true,
    disableCertificateErrors: true,
    walletExtensionEnv: 'testnet',
    hosts: hostsUnder('dynamic.qa'),
    defaultDomain: PREVIEW_DOMAIN,
  },
  staging: {
    env: 'staging',
    channel: 'staging',
    loadDevTools: false,
    disableCertificateErrors: false,
    walletExtensionEnv: 'testnet',
    hosts: hostsUnder('staging'),
    defaultDomain: PREVIEW_DOMAIN,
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
): KorvoSettings {
  const profile = profiles[target];
  const platformDomain = overrides.platformDomain || profile.defaultDomain;
  const hosts = profile.hosts(platformDomain);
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
  };
}

/** The domain itself and every host under it, and nothing that merely ends with the same letters. */
function domainPattern(domain: string): RegExp {
  const escaped = domain.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^(?:[a-z0-9-]+\\.)*${escaped}$`, 'i');
}
