/**
 * The platform's services and web apps, each on a port of its own: the fixed ports are those of the
 * `local` build target (127.0.0.1, 4100-4115); tests take free ports instead.
 */
export const platformServices = {
  launch: { port: 4100, title: 'launch screen' },
  sidebar: { port: 4101, title: 'side bar' },
  account: { port: 4102, title: 'account pages' },
  api: { port: 4103, title: 'API' },
  issuer: { port: 4104, title: 'sign-in issuer' },
  updates: { port: 4105, title: 'update feed' },
  games: { port: 4106, title: 'store app' },
  wallet: { port: 4107, title: 'wallet app' },
  marketplace: { port: 4108, title: 'marketplace' },
  arena: { port: 4109, title: 'arena' },
  gameDevCenter: { port: 4110, title: 'game developer centre' },
  help: { port: 4111, title: 'help centre' },
  masterCenter: { port: 4112, title: 'master centre' },
  explorer: { port: 4113, title: 'block explorer' },
  home: { port: 4114, title: 'home site' },
  homeWww: { port: 4115, title: 'home site (www)' },
} as const;

export type PlatformService = keyof typeof platformServices;

export type PlatformOrigins = Readonly<Record<PlatformService, string>>;

export const platformServiceNames = Object.keys(platformServices) as PlatformService[];

/** Where each origin of a fixed-port platform lies. */
export function fixedOrigins(): PlatformOrigins {
  return Object.fromEntries(
    platformServiceNames.map((name) => [name, `http://127.0.0.1:${platformServices[name].port}`]),
  ) as Record<PlatformService, string>;
}
