import type { BridgeChannel } from '../../../shared/bridge';
import { channels } from '../../../shared/channels';
import type { GameMetadata, InstalledGame } from '../../../shared/game-library';
import { typedChannel } from '../../../shared/typed-channel';
import { answerCallback } from '../callbacks';
import { log, settled } from '../page-built-ins';
import { gameIdOf } from './game-id';

export type CheckGamesPresence = (gameIds: unknown, shown: unknown, callback?: unknown) => void;

export interface GameApi {
  readonly isRepositoryInstalled: (
    repositoryId: unknown,
    branch: unknown,
    parentRepositoryId: unknown,
    callback?: unknown,
  ) => void;
  readonly checkGamesPresenceByPath: CheckGamesPresence;
  readonly getRepositoryInstalledVersion: (
    repositoryId: unknown,
    branch: unknown,
    parentRepositoryId: unknown,
    callback?: unknown,
  ) => void;
  readonly downloadRepository: (repositoryId: unknown, branch: unknown, unused: unknown, action: unknown) => void;
  readonly getDefaultGamesPath: (callback?: unknown) => void;
  readonly setDefaultGamesPath: (folder: unknown, callback?: unknown) => void;
  readonly selectFolder: (callback?: unknown) => void;
  readonly getInstalledGamesList: () => Promise<InstalledGame[]>;
  readonly updateGameMetadata: (metadata: unknown) => Promise<boolean>;
}

/** The presence answer when the request fails: no game is known to be there. */
const NOTHING_PRESENT = '{}';

/**
 * The page's `game` object. Its members report nothing but their answers: a request that fails gives
 * the answer for a game the library does not know ("none", false, an empty list or no folder).
 */
export function gameApi(channel: BridgeChannel): Readonly<GameApi> {
  const { invoke, send } = typedChannel(channel);
  const presence = (gameIds: unknown, callback: unknown) =>
    answerCallback(invoke(channels.gamesCheckPresence, gameIds as readonly string[]), callback, {
      answer: NOTHING_PRESENT,
    });
  // The main process checks every value; the page's go as they are.
  const asText = (value: unknown) => value as string;

  return Object.freeze({
    isRepositoryInstalled: (
      repositoryId: unknown,
      branch: unknown,
      parentRepositoryId: unknown,
      callback?: unknown,
    ) => {
      log('isRepInstalled', repositoryId, branch, parentRepositoryId);
      presence([gameIdOf(repositoryId, branch, parentRepositoryId)], callback);
    },
    checkGamesPresenceByPath: (gameIds: unknown, shown: unknown, callback?: unknown) => {
      log('checkGamesPresenceByPath', gameIds, shown);
      presence(gameIds, callback);
    },
    getRepositoryInstalledVersion: (
      repositoryId: unknown,
      branch: unknown,
      parentRepositoryId: unknown,
      callback?: unknown,
    ) => {
      log('getRepositoryInstalledVersion');
      const gameId = gameIdOf(repositoryId, branch, parentRepositoryId);
      answerCallback(invoke(channels.gamesInstalledVersion, gameId), callback, { answer: 'none' });
    },
    downloadRepository: (repositoryId: unknown, branch: unknown, unused: unknown, action: unknown) => {
      log('downloadRepository:', repositoryId, branch, unused, action);
      // The parent repository id is not part of this id: additional content is not reached this way.
      if (action === 'uninstall') send(channels.gamesUninstall, gameIdOf(repositoryId, branch));
    },
    getDefaultGamesPath: (callback?: unknown) =>
      answerCallback<string | undefined>(invoke(channels.gamesGetDefaultFolder), callback, { answer: undefined }),
    setDefaultGamesPath: (folder: unknown, callback?: unknown) =>
      answerCallback<string | undefined>(invoke(channels.gamesSetDefaultFolder, asText(folder)), callback, {
        answer: undefined,
      }),
    selectFolder: (callback?: unknown) =>
      answerCallback(invoke(channels.gamesSelectFolder), callback, { answer: undefined }),
    getInstalledGamesList: () =>
      settled(
        invoke(channels.gamesList),
        (games) => games,
        (): InstalledGame[] => [],
      ),
    updateGameMetadata: (metadata: unknown) =>
      settled(
        invoke(channels.gamesUpdateMetadata, metadata as GameMetadata),
        (updated) => updated,
        () => false,
      ),
  });
}
