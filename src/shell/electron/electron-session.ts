import type { Session, WebContents } from 'electron';
import type { PermissionRequest, ShellPage, ShellSession } from '../contract';
import { decidePermission, decidePermissionCheck, type PermissionHandler } from './permission-decision';
import { frameOriginOf } from './sender';

const denyAll: PermissionHandler = () => false;

/** The default session every view shares. */
export class ElectronSession implements ShellSession {
  private handler: PermissionHandler = denyAll;

  /** Electron's session exists once the app is ready, so it is reached only when asked for. */
  constructor(
    private readonly getSession: () => Session,
    private readonly findPage: (contents: WebContents | null) => ShellPage | undefined,
  ) {}

  /**
   * Routes Electron's permission requests and checks through the client's handler. Called once the app
   * is ready, before any page exists: Electron grants everything while no handler is set, the contract
   * nothing.
   */
  install(): void {
    const session = this.getSession();
    session.setPermissionRequestHandler((contents, permission, callback, details) => {
      const request = this.request(contents, permission, details.requestingUrl, '');
      void decidePermission(this.handler, request).then(callback);
    });
    session.setPermissionCheckHandler((contents, permission, requestingOrigin, details) =>
      decidePermissionCheck(this.handler, this.request(contents, permission, details.requestingUrl, requestingOrigin)),
    );
  }

  setPermissionRequestHandler(handler: PermissionHandler): void {
    this.handler = handler;
  }

  clearStorageData(): Promise<void> {
    return this.getSession().clearStorageData();
  }

  clearCache(): Promise<void> {
    return this.getSession().clearCache();
  }

  clearAuthCache(): Promise<void> {
    return this.getSession().clearAuthCache();
  }

  flushCookies(): Promise<void> {
    return this.getSession().cookies.flushStore();
  }

  private request(
    contents: WebContents | null,
    permission: string,
    requestingUrl: string | undefined,
    requestingOrigin: string,
  ): PermissionRequest {
    return { page: this.findPage(contents), permission, origin: frameOriginOf(requestingUrl ?? '', requestingOrigin) };
  }
}
