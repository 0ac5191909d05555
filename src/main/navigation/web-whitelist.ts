import { settings } from '../base/config/settings';
import type { WebWhitelistEntry } from '../base/config/korvo-settings';

/** Origins outside the catalogue that need a trust decision of their own (configuration of the build target). */
export const webWhitelist: readonly WebWhitelistEntry[] = settings.webWhitelist;
