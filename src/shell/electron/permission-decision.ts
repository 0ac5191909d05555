import type { PermissionRequest } from '../contract';

export type PermissionHandler = (request: PermissionRequest) => boolean | Promise<boolean>;

/** The client's answer to a permission request: granted only on a plain `true`; a failing handler grants nothing. */
export async function decidePermission(handler: PermissionHandler, request: PermissionRequest): Promise<boolean> {
  try {
    return (await handler(request)) === true;
  } catch (failure) {
    console.error(`The permission handler failed on '${request.permission}' for ${request.origin}:`, failure);
    return false;
  }
}

/**
 * Electron's permission checks (what a page learns from `navigator.permissions` and what some APIs ask
 * before they request) must be answered at once: the handler's answer counts when it gives one
 * synchronously; one that needs to wait is a denial.
 */
export function decidePermissionCheck(handler: PermissionHandler, request: PermissionRequest): boolean {
  try {
    const answer = handler(request);
    // Too late to count; its failure must not surface as an unhandled rejection either.
    if (answer instanceof Promise) answer.catch(() => {});
    return answer === true;
  } catch {
    return false;
  }
}
