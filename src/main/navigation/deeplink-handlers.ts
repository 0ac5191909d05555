import { channels } from '../../shared/channels';
import { DisposableStore, type Disposer } from '../../shared/disposable-store';
import type { ChannelRegistry } from '../ipc/channel-registry';
import type { Event } from '../../shared/emitter';
import type { ShellPage } from '../../shell/contract';

/** One link for one subscribed page. */
export interface DeeplinkDelivery {
  readonly page: ShellPage;
  /** The link's full text. */
  readonly value: string;
}

/** What the protocol-link requests need of the deep-link service, which registers them when it is built. */
export interface DeeplinkRequests {
  deeplinkSubscription(page: ShellPage): void;
  readonly onDidDeliverDeeplink: Event<DeeplinkDelivery>;
}

/** The privileged pages' subscription to protocol links, and the pushes that deliver each link. */
export function registerDeeplinkHandlers(registry: ChannelRegistry, service: DeeplinkRequests): Disposer {
  return new DisposableStore([
    service.onDidDeliverDeeplink(({ page, value }) => void registry.push(page, channels.deeplinkUpdate, { value })),
    registry.handle(channels.subscribeDeeplinks, ({ page }) => service.deeplinkSubscription(page)),
  ]).dispose;
}
