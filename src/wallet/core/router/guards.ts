import { ExtensionComponent } from '../messages/extension-component';
import { ExtensionError } from '../messages/custom-error';
import { ExtensionErrorCode } from '../messages/extension-error-code';
import { TextUtils } from '../messages/text-utils';
import { EnvManager } from '../environment/env-manager';
import { RequestService } from '../requests/request-service';
import type { Guard } from '../controllers/controller-entry';

export const DEFAULT_REQUEST_LIMIT = 10;

/** Marks the guards that count queued requests, so the router can admit one request per origin at a time. */
export const countsQueuedRequests: unique symbol = Symbol('countsQueuedRequests');

export type CountingGuard = Guard & { [countsQueuedRequests]: true };

/** Lets through only messages from one of the components; to others the action does not exist. */
export function messageFrom(...components: ExtensionComponent[]): Guard {
  return (message) =>
    components.includes(message.from)
      ? Promise.resolve()
      : Promise.reject(new ExtensionError(ExtensionErrorCode.METHOD_NOT_FOUND));
}

/** Refuses a request from an origin that already has `limit` requests queued. */
export function limitRequestsPerOrigin(limit = DEFAULT_REQUEST_LIMIT): CountingGuard {
  const guard = async (_message: unknown, sender: { origin: string }) => {
    if ((await RequestService.requestCountForOrigin(sender.origin)) >= limit) {
      throw new ExtensionError(ExtensionErrorCode.LIMIT_EXCEEDED);
    }
  };
  return Object.assign(guard, { [countsQueuedRequests]: true as const });
}

/**
 * Reserves the action to the current environment's transaction web app among pages. Both addresses
 * are parsed whoever sends, so a missing or invalid one fails for the wallet user interface too.
 */
export function transactionAppOnly(): Guard {
  return async (message, sender) => {
    const { transactionUrl } = await EnvManager.getEnvConfig();
    const sameHost = TextUtils.isTheSameDomainName(new URL(transactionUrl), new URL(sender.origin));
    if (message.from === ExtensionComponent.CONTENT_SCRIPT && !sameHost) {
      throw new ExtensionError(ExtensionErrorCode.METHOD_NOT_FOUND);
    }
  };
}
