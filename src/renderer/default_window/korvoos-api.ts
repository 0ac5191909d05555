import type { BridgeChannel } from '../../shared/bridge';
import { channels } from '../../shared/channels';
import { typedChannel } from '../../shared/typed-channel';
import { authenticatorApi } from '../members/authenticator/authenticator-api';
import { answerCallback, callBack, callbackOf } from '../members/callbacks';
import { downloadManagerApi } from '../members/game-library/download-manager';
import { gameApi } from '../members/game-library/game-api';
import { launchMember } from '../members/game-library/launch';
import { settled } from '../members/page-built-ins';
import { storeObject } from '../members/store-object';
import { commandLineApi } from './command-line-listeners';
import { mainAreaMembers } from './main-area-members';

/** What platform pages have always been told the client's version is, whatever the application's own. */
const KORVO_CLIENT_VERSION = '8.0.0.0';

const { apply } = Reflect;

/** The platform pages' client object, `korvoos`, its members in the order pages have always seen them. */
export function korvoosApi(channel: BridgeChannel) {
  const { invoke } = typedChannel(channel);
  const mainArea = mainAreaMembers(channel);
  const game = gameApi(channel);
  return {
    getAppVersion: () => invoke(channels.getAppVersion),
    getKorvoClientVersion: (callback?: unknown) => callBack(callbackOf(callback), [KORVO_CLIENT_VERSION]),
    getDeviceID: (callback?: unknown) => answerCallback(invoke(channels.getDeviceId), callback),
    onCommandLine: commandLineApi(channel),
    displayKorvoOsLayout: mainArea.displayKorvoOsLayout,
    displayDefaultPage: mainArea.displayDefaultPage,
    isKorvoOsLayoutActive: (callback?: unknown) =>
      answerCallback(invoke(channels.windowIsKorvoOsLayoutActive), callback),
    openNewTab: mainArea.openNewTab,
    openTabGroup: mainArea.openTabGroup,
    // No part of the client has a browser bar to show.
    showBrowserBar: () => undefined,
    getDimensionsFile: (callback?: unknown) =>
      settled(invoke(channels.getDimensionsFile), (text) => {
        const given = callbackOf(callback);
        return given === undefined ? text : apply(given, undefined, [text]);
      }),
    storage: storeObject(
      channel,
      { get: channels.storageGet, set: channels.storageSet, remove: channels.storageRemove },
      'removeKey',
    ),
    sessionStorage: storeObject(
      channel,
      { get: channels.sessionStorageGet, set: channels.sessionStorageSet, remove: channels.sessionStorageRemove },
      'remove',
    ),
    settings: storeObject(
      channel,
      { get: channels.settingsGet, set: channels.settingsSet, remove: channels.settingsRemove },
      'remove',
    ),
    startSignIn: () => settled(invoke(channels.startSignIn), () => undefined),
    startSignUp: () => settled(invoke(channels.startSignUp), () => undefined),
    launch: launchMember(channel),
    authenticator: authenticatorApi(channel),
    downloadManager: downloadManagerApi(channel),
    game,
    checkGamesPresenceByPath: game.checkGamesPresenceByPath,
    openApp: mainArea.openApp,
    isDesktopClient: true,
  } as const;
}

export type KorvoosApi = ReturnType<typeof korvoosApi>;
