import type { BridgeChannel } from '../../shared/bridge';
import { channels } from '../../shared/channels';
import { typedChannel } from '../../shared/typed-channel';
import { log, parseJson } from '../members/page-built-ins';

export interface MainAreaMembers {
  readonly openApp: (url: unknown, forceReload?: unknown) => void;
  readonly openNewTab: (text: unknown) => void;
  readonly openTabGroup: (first: unknown, url: unknown, third: unknown) => void;
  readonly displayKorvoOsLayout: () => void;
  readonly displayDefaultPage: () => void;
}

/** The members of `korvoos` that ask for something to be shown in the main area or the side bar. */
export function mainAreaMembers(channel: BridgeChannel): MainAreaMembers {
  const { send } = typedChannel(channel);
  // The main process checks the URL; the page's value goes as it is.
  const open = (url: unknown, forceReload: unknown) => send(channels.openInMain, url as string, forceReload);
  return {
    // Without the flag a cached app comes back as it was left, not reloaded.
    openApp: (url, forceReload) => open(url, forceReload === undefined ? false : forceReload),
    openNewTab: (text) => {
      let parsed: unknown;
      try {
        parsed = parseJson(text);
      } catch (error) {
        // The line's wording is the one pages' developers have always searched their consoles for.
        log('Incorrect args in onenNewTab error:', error);
        return;
      }
      const url = typeof parsed === 'object' && parsed !== null ? (parsed as { url?: unknown }).url : undefined;
      if (typeof url === 'string' && url !== '') open(url, false);
    },
    openTabGroup: (first, url, third) => {
      log('openTabGroup with params: %s, %s, %s', first, url, third);
      open(url, false);
    },
    displayKorvoOsLayout: () => send(channels.displayKorvoOsLayout, true),
    displayDefaultPage: () => send(channels.displayKorvoOsLayout, false),
  };
}
