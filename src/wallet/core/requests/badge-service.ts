/*
 * Passes a badge text straight to the current platform's action badge.
 */
import { Platform } from '../platform/platform';

export const BadgeService = {
  setBadgeText(text: string): Promise<void> {
    return Platform.getInstance().setActionBadgeText(text);
  },
};
