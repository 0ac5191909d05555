import { channels } from '../../shared/channels';
import type { Disposer } from '../../shell/contract';
import type { ChannelRegistry } from '../ipc/channel-registry';
import type { SessionStorageService } from './session-storage-service';
import { DisposableStore } from '../../shared/disposable-store';

/** The platform pages' requests on the session store; the channel table refuses a key that is not a non-empty text. */
export function registerSessionStorageHandlers(registry: ChannelRegistry, session: SessionStorageService): Disposer {
  return new DisposableStore([
    registry.handle(channels.sessionStorageGet, (_sender, key) => session.get(key)),
    registry.handle(channels.sessionStorageSet, (_sender, key, value) => session.set(key, value)),
    registry.handle(channels.sessionStorageRemove, (_sender, key) => session.remove(key)),
  ]).dispose;
}
