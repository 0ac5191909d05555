import type { BridgeChannel } from '../../../shared/bridge';
import { channels } from '../../../shared/channels';
import { typedChannel } from '../../../shared/typed-channel';
import { answerCallback } from '../callbacks';

/** `korvoos.launch(gameId, callback)`: the callback gets 0 once the game's process started, else -1. */
export function launchMember(channel: BridgeChannel): (gameId: unknown, callback?: unknown) => void {
  const { invoke } = typedChannel(channel);
  return (gameId, callback) => answerCallback(invoke(channels.gamesLaunch, gameId as string), callback, { answer: -1 });
}
