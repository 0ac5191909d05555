import type { ShellSession } from '../../shell/contract';

/** Pages may go full screen; every other permission (camera, notifications, location…) is denied, whatever the origin. */
export function isPermissionGranted(permission: string): boolean {
  return permission === 'fullscreen';
}

export function setPermissionPolicy(session: ShellSession): void {
  session.setPermissionRequestHandler((request) => isPermissionGranted(request.permission));
}
