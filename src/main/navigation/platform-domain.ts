import { settings } from '../base/config/settings';

/** A dot and the platform's registered domain (configuration of the build target). */
export const platformDomainSuffix = settings.platformDomainSuffix;

/**
 * Whether `url`'s origin is on the platform domain: its text (scheme, host and any non-default port)
 * ends with the suffix. So any subdomain matches, the bare domain does not, nor does an explicit port.
 */
export function isOnPlatformDomain(url: URL, suffix = platformDomainSuffix): boolean {
  return url.origin !== 'null' && url.origin.endsWith(suffix);
}
