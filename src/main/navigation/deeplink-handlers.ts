import { channels } from '../../shared/channels';
import { DisposableStore, type Disposer } from '../../shared/disposable-store';
import type { ChannelRegistry } from '../ipc/channel-registry';
import type { DeeplinkService } from './deeplink-service';

/** The privileged pages' subscription to protocol links, and the pushes that deliver each link. */
export function registerDeeplinkHandlers(
  registry: ChannelRegistry,
  service: Pick<DeeplinkService, 'deeplinkSubscription' | 'onDidDeliverDeeplink'>,
): Disposer {
  return new DisposableStore([
    service.onDidDeliverDeeplink(({ page, value }) => void registry.push(page, channels.deeplinkUpdate, { value })),
    registry.handle(channels.subscribeDeeplinks, ({ page }) => service.deeplinkSubscription(page)),
  ]).dispose;
}
