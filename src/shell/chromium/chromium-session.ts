import type { BrowserContext, CDPSession } from 'playwright-core';
import type { PermissionRequest, ShellSession } from '../contract';

type Descriptor = { name: string; allowWithoutGesture?: boolean };

/**
 * Electron's permission names as the browser protocol's descriptors. Full screen is granted without a
 * user gesture, since the page's call reaches the browser only after the client has answered.
 */
const descriptors: Readonly<Record<string, readonly Descriptor[]>> = {
  notifications: [{ name: 'notifications' }],
  geolocation: [{ name: 'geolocation' }],
  media: [{ name: 'camera' }, { name: 'microphone' }],
  fullscreen: [{ name: 'fullscreen', allowWithoutGesture: true }],
};

export interface SessionParts {
  readonly context: BrowserContext;
  readonly browser: CDPSession;
  /** A page's protocol session, for the calls that fail on the browser's. */
  readonly pageSession: CDPSession;
}

type Handler = (request: PermissionRequest) => boolean | Promise<boolean>;

/**
 * The default session: the persistent context, with the browser protocol for what Playwright does not
 * offer. Nothing lists the origins that keep site storage, so the session keeps every origin its pages
 * have shown, and clears each of them.
 */
export class ChromiumSession implements ShellSession {
  private handler: Handler | undefined;
  private readonly origins = new Set<string>(['file://']);

  /** The session exists from the shell's start; the browser behind it once the shell is ready. */
  constructor(private readonly parts: Promise<SessionParts>) {
    parts.catch(() => {});
  }

  /** No permission-asking API goes ahead before the client has answered for its origin. */
  static async denyAllByDefault(browser: CDPSession): Promise<void> {
    const all = Object.values(descriptors).flat();
    await Promise.all(
      all.map((permission) => browser.send('Browser.setPermission', { permission, setting: 'denied' })),
    );
  }

  setPermissionRequestHandler(handler: Handler): void {
    this.handler = handler;
  }

  noteOrigin(origin: string): void {
    if (origin !== 'null') this.origins.add(origin);
  }

  /** Asks the client's handler and tells the browser its answer for the origin; a handler that throws grants nothing. */
  async decide(request: PermissionRequest, frameUrl: string): Promise<boolean> {
    let granted = false;
    try {
      granted = this.handler !== undefined && (await this.handler(request)) === true;
    } catch (failure) {
      console.error(`The permission handler failed on '${request.permission}':`, failure);
    }
    const origin = request.origin === 'file://' ? frameUrl : request.origin;
    const setting = granted ? 'granted' : 'denied';
    try {
      const { browser } = await this.parts;
      for (const permission of descriptors[request.permission] ?? []) {
        await browser.send('Browser.setPermission', { permission, setting, origin });
      }
    } catch (failure) {
      console.error(`The browser refused the permission '${request.permission}' for ${request.origin}:`, failure);
      return false;
    }
    return granted;
  }

  async clearStorageData(): Promise<void> {
    const { context, pageSession } = await this.parts;
    await context.clearCookies();
    for (const origin of this.origins) {
      await pageSession.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
    }
  }

  async clearCache(): Promise<void> {
    const { pageSession } = await this.parts;
    await pageSession.send('Network.clearBrowserCache');
  }

  /**
   * Headless Chromium has no prompt in which a user could enter HTTP credentials, so it keeps none
   * beyond those a URL carries, which the browser protocol offers no way to clear.
   */
  clearAuthCache(): Promise<void> {
    return Promise.resolve();
  }

  /** The browser writes its cookie store by itself and completely when it closes; the protocol has no flush. */
  flushCookies(): Promise<void> {
    return Promise.resolve();
  }
}
