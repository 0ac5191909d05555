import type { EventSource } from './listeners';
import { subscribe } from './listeners';

/**
 * A load of the page's own document at another fragment. Electron's load promise may never settle for
 * such a same-document navigation (it waits for a finish that does not come), so the navigation
 * within the page settles it too: the top frame arriving at the fragment, besides the load's own
 * finish or failure.
 */
export function settleInPage(contents: EventSource, load: Promise<void>, hash: string): Promise<void> {
  const fragment = hash.startsWith('#') ? hash : `#${hash}`;
  return new Promise<void>((resolve, reject) => {
    const stop = subscribe(contents, 'did-navigate-in-page', (_event: unknown, url: string, isMainFrame: boolean) => {
      if (!isMainFrame || !url.endsWith(fragment)) return;
      stop();
      resolve();
    });
    load.then(
      () => {
        stop();
        resolve();
      },
      (failure: unknown) => {
        stop();
        reject(failure instanceof Error ? failure : new Error(String(failure)));
      },
    );
  });
}
