/*
 * Answers requests for wallet asset addresses and website icons: arguments are checked by
 * position, then the asset manager's result is wrapped for the requester.
 */
import type { Message } from '../messages/message';
import { AssetManager } from '../platform/asset-manager';
import { numberArgument, textArgument } from './arguments';
import type { RequestMessage } from '../messages/message';
import { respondWith } from './respond';

export const AssetController = {
  getAssetURL(data: unknown, _sender: unknown, message: RequestMessage): Message<unknown>[] {
    return respondWith(message, AssetManager.getAssetURL(textArgument(data, 0, 'path')));
  },

  getWebsiteFavicon(data: unknown, _sender: unknown, message: RequestMessage): Message<unknown>[] {
    const pageUrl = textArgument(data, 0, 'page URL');
    // Both arguments are checked before the asset manager is called, so a missing or non-finite
    // size throws here.
    return respondWith(message, AssetManager.getWebsiteFavicon(pageUrl, numberArgument(data, 1, 'size')));
  },
};
