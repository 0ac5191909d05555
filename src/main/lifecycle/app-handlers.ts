import { channels } from '../../shared/channels';
import type { Disposer, ShellApp } from '../../shell/contract';
import type { ChannelRegistry } from '../ipc/channel-registry';

/** The application-version request: the version of the application package. */
export function registerAppHandlers(registry: ChannelRegistry, app: Pick<ShellApp, 'getVersion'>): Disposer {
  return registry.handle(channels.getAppVersion, () => app.getVersion());
}
