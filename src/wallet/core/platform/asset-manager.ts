/*
 * Forwards asset and favicon lookups to the installed platform, throwing when none is installed.
 */
import { Platform } from './platform';

export const AssetManager = {
  getAssetURL(path: string): string {
    return Platform.getInstance().getAssetURL(path);
  },

  getWebsiteFavicon(pageUrl: string, size: number): string {
    return Platform.getInstance().getWebsiteFavicon(pageUrl, size);
  },
};
