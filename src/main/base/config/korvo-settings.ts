/** The build's configuration record: fixed per build target, read-only at run time. */
export interface KorvoSettings {
  /** The launch-screen web app, loaded into the privileged main view at start and after sign-out. */
  readonly defaultUrlToOpen: string;
  /** The navigation side-bar web app of the left panel. */
  readonly leftSidebarUrl: string;
  /** The game repository's workflow endpoint, with `{placeholders}` filled per request. */
  readonly gameRepositoryUrl: string;
  readonly korvoSettingsUrl: string;
  readonly userProfileUrl: string;
  /** Scheme of the client's protocol links. */
  readonly clientDeeplinkProtocol: string;
  readonly appName: string;
  /** Short name of the environment, "" in production; upper-cased into folder and registry names. */
  readonly env: string;
  readonly autoUpdateUrl: string;
  readonly autoUpdateCheckInterval: number;
  /** Developer mode: the client log, the developer-tools extension, the "Dev Tools" context menu. */
  readonly loadDevTools: boolean;
  /** When true, every page accepts any server certificate. */
  readonly disableCertificateErrors: boolean;
  /** The wallet environment set at start. */
  readonly walletExtensionEnv: string;
  readonly authClientId: string;
  readonly authDesktopClientId: string;
  /** The launch web app without a trailing slash; sign-in pages live under "/sso/". */
  readonly authAppUrl: string;
  readonly oauthIssuerUrl: string;
  /** Matches every host name under the platform's domain. */
  readonly apiAllowedDomains: RegExp;
  readonly korvoTokenUrl: string;

  /** The domain every platform host of this target lies under. */
  readonly platformDomain: string;
  /** Encryption key of the main persistent store. */
  readonly persistentStorageKey: string;
  /** Encryption key of the game library store. */
  readonly gameLibraryStorageKey: string;
  /** Encryption key of the wallet's store. */
  readonly walletStorageKey: string;

  /** Origin of each platform web app and site the trust model names (see `WebAppOrigins`). */
  readonly webAppOrigins: WebAppOrigins;
  /**
   * A dot and the platform's registered domain: an origin whose text ends with it is on the platform
   * domain. Any subdomain matches; the bare domain and an origin with an explicit port do not.
   */
  readonly platformDomainSuffix: string;
  /** Host suffixes of the outside crypto-purchase provider (production and test), each with a leading dot. */
  readonly cryptoProviderHostSuffixes: readonly string[];
  /**
   * Origins that are not catalogue apps but need a trust decision of their own, in order; a later
   * entry of the same origin replaces an earlier one and any catalogue app there.
   */
  readonly webWhitelist: readonly WebWhitelistEntry[];
  /** The error-report DSN of the wallet's production-grade environments that report errors. */
  readonly walletSentryDsn: string;
  /** Analytics project tokens of the wallet environments that report usage. */
  readonly walletMixpanelApiKeys: { readonly mainnet: string; readonly dev: string };
}

/** Origins ("https://host[:port]", no path) of the platform's web apps and sites. */
export interface WebAppOrigins {
  readonly games: string;
  readonly wallet: string;
  readonly marketplace: string;
  /** On a domain of its own, outside the platform domain. */
  readonly arena: string;
  readonly gameDevCenter: string;
  /** The developer documentation site. */
  readonly help: string;
  readonly masterCenter: string;
  /** The mainnet block explorer. */
  readonly explorer: string;
  /** The public home site on the bare platform domain, and on its `www` host. */
  readonly home: string;
  readonly homeWww: string;
}

export interface WebWhitelistEntry {
  /** Absolute URL; only its origin counts. */
  readonly url: string;
  /** Read with `privilegeLevelFromString`: "privileged", "unprivileged" or "external". */
  readonly privilegeLevel: string;
  readonly opensInClient: boolean;
  /** False when absent or null. */
  readonly cached?: boolean | null;
}

/** Build targets by name; production is the empty name, as it has no "target=" argument. */
export const BuildTarget = {
  PRODUCTION: '',
  LOCAL: 'local',
  QA: 'qa',
  QA_DYNAMIC: 'qa_dynamic',
  STAGING: 'staging',
} as const;

export type BuildTarget = (typeof BuildTarget)[keyof typeof BuildTarget];

export const buildTargets: readonly BuildTarget[] = Object.values(BuildTarget);

export function isBuildTarget(name: string): name is BuildTarget {
  return (buildTargets as readonly string[]).includes(name);
}

/** Values a build may take from its environment instead of the target's own. */
export interface SettingsOverrides {
  readonly platformDomain?: string;
  readonly persistentStorageKey?: string;
  readonly gameLibraryStorageKey?: string;
  readonly walletStorageKey?: string;
}
