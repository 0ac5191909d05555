import { ReplaySubject, Subject, filter, finalize, map, takeUntil } from 'rxjs';
import type { ChannelRegistry } from '../ipc/channel-registry';
import { Emitter } from '../../shared/emitter';
import type { Disposer, ShellApp, ShellPage } from '../../shell/contract';
import { registerDeeplinkHandlers, type DeeplinkDelivery } from './deeplink-handlers';
import { getDeeplinkUrlFromArguments, registerDeeplinkProtocol } from './deeplink-protocol';

/**
 * Delivers the client's protocol links to the pages that ask for them. The client does not read the
 * links; pages do. Every command line the client was started with, its own and each second instance's,
 * is kept for the whole run and replayed to every new subscriber, oldest first.
 */
export class DeeplinkService {
  /** Command lines, oldest first; the whole history goes to each subscriber. */
  readonly deeplinkSubject = new ReplaySubject<readonly string[]>();
  private readonly delivered = new Emitter<DeeplinkDelivery>();
  /** Fired for each link of each subscription, while its page still exists. */
  readonly onDidDeliverDeeplink = this.delivered.event;
  private readonly stopAnswering: Disposer;
  /** One subscription per view: a view's new document replaces what its earlier one asked for. */
  private readonly subscriptions = new Map<ShellPage, { end(): void }>();

  /** Registers the scheme, records the client's own command line and starts answering subscriptions. */
  constructor(app: ShellApp, registry: ChannelRegistry) {
    registerDeeplinkProtocol(app);
    this.pushCommandLine(app.commandLine.argv);
    this.stopAnswering = registerDeeplinkHandlers(registry, this);
  }

  /** A second instance's command line, handed over after the main window came forward. */
  pushCommandLine(argv: readonly string[]): void {
    this.deeplinkSubject.next([...argv]);
  }

  /**
   * Sends `page` every link so far and then each new one, until the page is destroyed or its renderer
   * goes away. A view holds one subscription: when it subscribes again (a reload, a new document, a
   * second call), the earlier subscription ends and the whole history goes to the new one, so that no
   * link, which pages act on, arrives twice.
   */
  deeplinkSubscription(page: ShellPage): void {
    if (page.isDestroyed()) return;
    this.subscriptions.get(page)?.end();
    const ended = new Subject<void>();
    const end = () => ended.next();
    const stopWatching = [page.onDestroyed(end), page.onRenderProcessGone(end)];
    const handle = { end };
    this.subscriptions.set(page, handle);
    this.deeplinkSubject
      .pipe(
        map((argv) => getDeeplinkUrlFromArguments(argv)),
        filter((link): link is string => link !== undefined),
        takeUntil(ended),
        finalize(() => {
          stopWatching.forEach((stop) => stop());
          if (this.subscriptions.get(page) === handle) this.subscriptions.delete(page);
        }),
      )
      .subscribe((link) => {
        // A page may go without telling (closed during the replay): the next link notices.
        if (page.isDestroyed()) return end();
        this.delivered.fire({ page, value: link });
      });
  }

  /** Stops answering and ends every subscription. */
  dispose(): void {
    this.stopAnswering();
    for (const subscription of [...this.subscriptions.values()]) subscription.end();
  }
}
