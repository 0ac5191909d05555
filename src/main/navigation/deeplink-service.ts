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
  private readonly subscriptions = new Set<{ end(): void }>();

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
   * goes away. The subscription belongs to the page's view, not to the document: a new document that
   * subscribes again adds a second one.
   */
  deeplinkSubscription(page: ShellPage): void {
    if (page.isDestroyed()) return;
    const ended = new Subject<void>();
    const end = () => ended.next();
    const stopWatching = [page.onDestroyed(end), page.onRenderProcessGone(end)];
    const handle = { end };
    this.subscriptions.add(handle);
    this.deeplinkSubject
      .pipe(
        map((argv) => getDeeplinkUrlFromArguments(argv)),
        filter((link): link is string => link !== undefined),
        takeUntil(ended),
        finalize(() => {
          stopWatching.forEach((stop) => stop());
          this.subscriptions.delete(handle);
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
    for (const subscription of [...this.subscriptions]) subscription.end();
  }
}
