import type { PermissionRequest, ShellPage, ShellSession } from '../../../src/shell/contract';
import { originOf } from './origin-of';

export type SessionCall = 'clearStorageData' | 'clearCache' | 'clearAuthCache' | 'flushCookies';

/** The shared web session: it decides permission requests through the client's handler and logs clearing. */
export class InMemorySession implements ShellSession {
  private permissionHandler: ((request: PermissionRequest) => boolean | Promise<boolean>) | undefined;
  private readonly calls: SessionCall[] = [];

  readonly recorded = {
    /** Every clearing and flushing call, in order. */
    calls: this.calls as readonly SessionCall[],
  };

  readonly simulate = {
    /**
     * A permission request as a page makes it; resolves with the decision. The origin defaults to that of
     * the page's current document. A handler that throws grants nothing.
     */
    requestPermission: async (request: { page?: ShellPage; permission: string; origin?: string }): Promise<boolean> => {
      const handler = this.permissionHandler;
      if (handler === undefined) return false;
      const origin = request.origin ?? originOf(request.page?.getURL() ?? '');
      try {
        return (await handler({ page: request.page, permission: request.permission, origin })) === true;
      } catch {
        return false;
      }
    },
  };

  setPermissionRequestHandler(handler: (request: PermissionRequest) => boolean | Promise<boolean>): void {
    this.permissionHandler = handler;
  }

  clearStorageData(): Promise<void> {
    return this.record('clearStorageData');
  }

  clearCache(): Promise<void> {
    return this.record('clearCache');
  }

  clearAuthCache(): Promise<void> {
    return this.record('clearAuthCache');
  }

  flushCookies(): Promise<void> {
    return this.record('flushCookies');
  }

  private record(call: SessionCall): Promise<void> {
    this.calls.push(call);
    return Promise.resolve();
  }
}
