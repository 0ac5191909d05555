import { channels } from '../../shared/channels';
import type { Disposer, DesktopShell } from '../../shell/contract';
import type { ChannelRegistry } from '../ipc/channel-registry';
import { DisposableStore } from '../../shared/disposable-store';
import type { GameLibraryService } from './game-library-service';

/**
 * The platform pages' requests on the game library, and the queue updates pushed to the pages attached
 * to a queue. A failure never crosses to the page: it is printed and the request gets the library's
 * negative answer ("none", -1, false, …). Arguments are checked by the channel table, which gives bad
 * ones the same answers.
 */
export function registerGameLibraryServiceHandlers(
  registry: ChannelRegistry,
  service: GameLibraryService,
  shell: DesktopShell,
): Disposer {
  return new DisposableStore([
    service.onDidUpdateQueue(({ subscribers, update }) => {
      for (const page of subscribers) registry.push(page, channels.gamesQueueUpdate, update);
    }),
    registry.handle(channels.gamesInitQueue, (_sender, queueId) => service.initQueue(queueId)),
    registry.handle(channels.gamesDeleteQueue, (_sender, queueId) => service.deleteQueue(queueId)),
    registry.handle(channels.gamesGetQueue, (_sender, queueId) => service.getQueue(queueId)),
    registry.listen(channels.gamesAttachToQueue, (sender, queueId) => service.attachToQueue(queueId, sender.page)),
    registry.listen(
      channels.gamesStartQueue,
      (_sender, queueId) => void guarded(() => service.start(queueId), undefined),
    ),
    registry.listen(channels.gamesAddJob, (_sender, queueId, payload) => service.add(queueId, payload)),
    registry.handle(channels.gamesCheckPresence, (_sender, gameIds) =>
      guarded(() => service.checkGamesPresence(gameIds), '{}'),
    ),
    registry.handle(channels.gamesInstalledVersion, (_sender, gameId) =>
      guarded(() => service.getRepositoryInstalledVersion(gameId), 'none'),
    ),
    registry.handle(channels.gamesSelectFolder, (sender) =>
      guarded(() => service.pickGameLibraryPath(shell.findWindowOfPage(sender.page)), undefined),
    ),
    registry.handle(channels.gamesGetDefaultFolder, () => service.getDefaultGamePath()),
    registry.handle(
      channels.gamesSetDefaultFolder,
      (_sender, folder) => guarded(() => service.setDefultGamePath(folder), service.DEFAULT_GAMES_FOLDER_PATH),
      { whenRefused: () => guarded(() => service.getDefaultGamePath(), service.DEFAULT_GAMES_FOLDER_PATH) },
    ),
    registry.listen(
      channels.gamesUninstall,
      (_sender, gameId) => void guarded(() => service.uninstall(gameId), undefined),
    ),
    registry.handle(channels.gamesLaunch, (_sender, gameId) => guarded(() => service.launch(gameId), -1)),
    registry.handle(channels.gamesList, () => guarded(() => service.getInstalledGamesList(), [])),
    registry.handle(channels.gamesUpdateMetadata, (_sender, metadata) =>
      guarded(() => service.updateGameMetadata(metadata), false),
    ),
  ]).dispose;
}

/** The operation's answer, or `fallback` when it throws or rejects (a key the store cannot address, say). */
async function guarded<T>(operation: () => T | Promise<T>, fallback: T): Promise<T> {
  try {
    return await operation();
  } catch (failure) {
    console.log('Game library request failed:', failure);
    return fallback;
  }
}
