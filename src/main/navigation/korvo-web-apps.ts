import type { AppTraits } from './app-traits';
import { isOnPlatformDomain, platformDomainSuffix } from './platform-domain';
import { PrivilegeLevel } from './privilege-level';

/**
 * The origin under which `url` is registered, or undefined for an opaque origin (a "data:", "file:" or
 * custom-scheme URL): those all read "null" and must never share one entry.
 */
export function originKey(url: URL): string | undefined {
  return url.origin === 'null' ? undefined : url.origin;
}

/**
 * The registry of the platform's web apps: what the client knows of each origin. Every question is asked
 * of a parsed URL and answered by its origin alone.
 */
export class KorvoWebApps {
  /** Origin text to the origin's record. */
  readonly apps = new Map<string, AppTraits>();
  /** Catalogue app id to the origin it was last registered under. */
  readonly idToOriginReference = new Map<string, string>();

  /** `domainSuffix`: a dot and the platform's registered domain (`platformDomainSuffix` for the run's registry). */
  constructor(private readonly domainSuffix: string) {}

  /** Registers `traits` under its URL's origin unless that origin has a record already. */
  add(traits: AppTraits): boolean {
    const origin = originKey(traits.url);
    if (origin === undefined || this.apps.has(origin)) return false;
    this.set(traits);
    return true;
  }

  /** Registers `traits`, replacing whatever its origin had; a record with an id also moves that id here. */
  set(traits: AppTraits): void {
    const origin = originKey(traits.url);
    if (origin === undefined) return;
    this.apps.set(origin, traits);
    if (traits.id !== undefined) this.idToOriginReference.set(traits.id, origin);
  }

  getOriginById(id: string): string | undefined {
    return this.idToOriginReference.get(id);
  }

  getAppTraitsByOrigin(url: URL): AppTraits | undefined {
    const origin = originKey(url);
    return origin === undefined ? undefined : this.apps.get(origin);
  }

  getAppTraitsById(id: string): AppTraits | undefined {
    const origin = this.getOriginById(id);
    return origin === undefined ? undefined : this.apps.get(origin);
  }

  /** A registered origin answers with its flag; any other opens in the client when it is on the platform domain. */
  opensInClient(url: URL): boolean {
    const traits = this.getAppTraitsByOrigin(url);
    console.log('apptraits', traits ?? '');
    return traits ? traits.opensInClient : isOnPlatformDomain(url, this.domainSuffix);
  }

  getAppPrivilegeLevel(url: URL): PrivilegeLevel | undefined {
    const traits = this.getAppTraitsByOrigin(url);
    return traits ? traits.privilegeLevel : PrivilegeLevel.UNPRIVILEGED;
  }

  isCachedApp(url: URL): boolean {
    return this.getAppTraitsByOrigin(url)?.cached === true;
  }

  /** Privileged for an https origin on the platform domain, and otherwise as registered. */
  getAppPrivilegeLevelBasedOnDomain(url: URL): PrivilegeLevel | undefined {
    if (url.protocol === 'https:' && isOnPlatformDomain(url, this.domainSuffix)) return PrivilegeLevel.PRIVILEGED;
    return this.getAppPrivilegeLevel(url);
  }
}

/** The run's one registry, filled once at start-up (`loadWebApps`) before any window exists. */
export const korvoWebApps = new KorvoWebApps(platformDomainSuffix);

/** Privileged for an https origin on the platform domain, and otherwise what the registry says. */
export function getAppPrivilegeLevelBasedOnDomain(url: URL): PrivilegeLevel | undefined {
  return korvoWebApps.getAppPrivilegeLevelBasedOnDomain(url);
}
