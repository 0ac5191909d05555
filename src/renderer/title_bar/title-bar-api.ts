import type { BridgeChannel } from '../../shared/bridge';
import { channels } from '../../shared/channels';
import { typedChannel } from '../../shared/typed-channel';
import { callBack, callbackOf } from '../members/callbacks';

/** How the title bar page reaches its window and the main area: `korvo`, from the title bar's bridge. */
export interface TitleBarApi {
  getAppVersion(): Promise<string>;
  openUserSettings(): void;
  openAppSettings(): void;
  readonly window: {
    readonly current: {
      minimize(): void;
      /** Maximises, or restores a maximised window. */
      maximize(): void;
      restore(): void;
      close(): void;
      isMaximized(): Promise<boolean>;
      isKorvoOsLayoutActive(): Promise<boolean>;
      /** Each time the window has been maximised; the callback gets no arguments. */
      handleMaximize(callback: () => void): void;
      handleUnMaximize(callback: () => void): void;
      /** Each time the main process tells whether the side-bar layout is active. */
      handleKorvoOsLayout(callback: (active: boolean) => void): void;
    };
  };
  readonly mainViewNavigation: {
    reload(): void;
    goForward(): void;
    goBackward(): void;
  };
}

/**
 * The title bar's `korvo`. Its notices last as long as the page, so their subscriptions are never
 * withdrawn; a callback gets the notice's own values only, never the shell's event object.
 */
export function titleBarApi(channel: BridgeChannel): TitleBarApi {
  const { invoke, send, on } = typedChannel(channel);
  const command = (entry: Parameters<typeof send>[0]) => () => send(entry);
  return {
    getAppVersion: () => invoke(channels.getAppVersion),
    openUserSettings: command(channels.openUserSettings),
    openAppSettings: command(channels.openAppSettings),
    window: {
      current: {
        minimize: command(channels.windowMinimize),
        maximize: command(channels.windowMaximize),
        restore: command(channels.windowRestore),
        close: command(channels.windowClose),
        isMaximized: () => invoke(channels.windowIsMaximized),
        isKorvoOsLayoutActive: () => invoke(channels.windowIsKorvoOsLayoutActive),
        handleMaximize: (callback) =>
          notify(callback, (listener) => on(channels.windowDidMaximize, () => listener([]))),
        handleUnMaximize: (callback) =>
          notify(callback, (listener) => on(channels.windowDidUnmaximize, () => listener([]))),
        handleKorvoOsLayout: (callback) =>
          notify(callback, (listener) => on(channels.windowKorvoOsLayout, (active) => listener([active]))),
      },
    },
    mainViewNavigation: {
      reload: command(channels.mainViewReload),
      goForward: command(channels.mainViewForward),
      goBackward: command(channels.mainViewBackward),
    },
  };
}

function notify(callback: unknown, subscribe: (listener: (args: readonly unknown[]) => void) => void): void {
  const given = callbackOf(callback);
  if (given !== undefined) subscribe((args) => callBack(given, args));
}
