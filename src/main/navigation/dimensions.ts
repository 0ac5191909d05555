import { settings } from '../base/config/settings';
import type { WebAppOrigins } from '../base/config/korvo-settings';
import {
  ARENA_APP_ICON,
  COMPANY_GROUP_ICON,
  GAME_DEV_CENTER_APP_ICON,
  GAMES_APP_ICON,
  HELP_APP_ICON,
  KORVO_GROUP_ICON,
  MARKETPLACE_APP_ICON,
  MASTER_CENTER_APP_ICON,
  USER_GROUP_ICON,
  WALLET_APP_ICON,
} from './catalogue-icons';

/** One app of the catalogue; no two apps share an `id`. */
export interface DimensionApp {
  /** PNG data URI: 128 by 128 pixels in the "User" group, 64 by 64 in the others. */
  iconApp: string;
  title: string;
  /** Absolute URL text of the app's start page. */
  url: string;
  id: string;
}

/** A group of the catalogue. */
export interface Dimension {
  title: string;
  /** PNG data URI, 32 by 32 pixels. */
  icon: string;
  /** Absent in a group read from elsewhere; such a group registers no apps. */
  apps?: DimensionApp[];
}

/** The built-in catalogue of the platform's web apps, for the given hosts, in the order pages show it. */
export function createDimensions(origins: WebAppOrigins): Dimension[] {
  return [
    {
      title: 'User',
      icon: USER_GROUP_ICON,
      apps: [
        { id: 'games', title: 'Korvo Games', url: `${origins.games}/en/`, iconApp: GAMES_APP_ICON },
        { id: 'wallet', title: 'Korvo Wallet', url: `${origins.wallet}/`, iconApp: WALLET_APP_ICON },
        {
          id: 'marketplace',
          title: 'Vessa Marketplace',
          url: `${origins.marketplace}/en/`,
          iconApp: MARKETPLACE_APP_ICON,
        },
        { id: 'korvoarena', title: 'Korvo Arena', url: `${origins.arena}/`, iconApp: ARENA_APP_ICON },
      ],
    },
    {
      title: 'Company',
      icon: COMPANY_GROUP_ICON,
      apps: [
        {
          id: 'game-dev-center',
          title: 'Game Dev Center',
          url: `${origins.gameDevCenter}/en/home`,
          iconApp: GAME_DEV_CENTER_APP_ICON,
        },
        { id: 'help', title: 'Help Center', url: `${origins.help}/`, iconApp: HELP_APP_ICON },
      ],
    },
    {
      title: 'Korvo',
      icon: KORVO_GROUP_ICON,
      apps: [
        {
          id: 'master-center',
          title: 'Master Center',
          url: `${origins.masterCenter}/`,
          iconApp: MASTER_CENTER_APP_ICON,
        },
      ],
    },
  ];
}

/** The run's catalogue; a developer's override file may change it once, at start-up, before the registry is built. */
export const dimensions: Dimension[] = createDimensions(settings.webAppOrigins);

/** Catalogue apps whose origins are platform pages with the privileged bridge. */
export const privilegedAppIds: ReadonlySet<string> = new Set([
  'games',
  'wallet',
  'marketplace',
  'game-dev-center',
  'master-center',
]);

/** Catalogue apps that keep a view of their own for the whole run. */
export const cachedAppIds: ReadonlySet<string> = new Set([...privilegedAppIds, 'korvoarena']);
