import { channels } from '../../shared/channels';
import type { Disposer } from '../../shell/contract';
import type { ChannelRegistry } from '../ipc/channel-registry';
import { DisposableStore } from '../../shared/disposable-store';
import type { PersistentStorageService } from './persistent-storage-service';

/**
 * The platform pages' requests on the main store. A bad key or a value JSON cannot hold rejects the
 * request with the store's reason and leaves the file untouched.
 */
export function registerStorageHandlers(registry: ChannelRegistry, storage: PersistentStorageService): Disposer {
  return new DisposableStore([
    registry.handle(channels.storageGet, (_sender, key) => storage.get(key)),
    registry.handle(channels.storageSet, (_sender, key, value) => storage.set(key, value)),
    registry.handle(channels.storageRemove, (_sender, key) => storage.remove(key)),
  ]).dispose;
}
