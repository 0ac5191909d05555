import { channels } from '../../shared/channels';
import type { Disposer } from '../../shell/contract';
import type { ChannelRegistry } from '../ipc/channel-registry';
import type { SessionStorageService } from './session-storage-service';
import { DisposableStore } from '../../shared/disposable-store';
import { assertTextKey } from './store-input';

/** The platform pages' requests on the session store; a key that is not a non-empty text is refused. */
export function registerSessionStorageHandlers(registry: ChannelRegistry, session: SessionStorageService): Disposer {
  return new DisposableStore([
    registry.handle(channels.sessionStorageGet, (_sender, key) => {
      assertTextKey(key);
      return session.get(key);
    }),
    registry.handle(channels.sessionStorageSet, (_sender, key, value) => {
      assertTextKey(key);
      session.set(key, value);
    }),
    registry.handle(channels.sessionStorageRemove, (_sender, key) => {
      assertTextKey(key);
      return session.remove(key);
    }),
  ]).dispose;
}
