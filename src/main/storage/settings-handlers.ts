import { channels } from '../../shared/channels';
import type { Disposer } from '../../shell/contract';
import { DisposableStore } from '../../shared/disposable-store';
import type { ChannelRegistry } from '../ipc/channel-registry';

/** What the settings requests need of the settings service, which registers them when it opens. */
export interface SettingsRequests {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

/** The platform pages' settings requests; a change through them reaches every observer. */
export function registerSettingsHandlers(registry: ChannelRegistry, service: SettingsRequests): Disposer {
  return new DisposableStore([
    registry.handle(channels.settingsGet, (_sender, key) => service.get(key)),
    registry.handle(channels.settingsSet, (_sender, key, value) => service.set(key, value)),
    registry.handle(channels.settingsRemove, (_sender, key) => service.remove(key)),
  ]).dispose;
}
