import { ExtensionError } from '../messages/custom-error';
import { ExtensionErrorCode } from '../messages/extension-error-code';
import { DataStorageKey } from '../messages/storage-keys';
import { DataStorage } from '../storage/data-storage';
import { unchanged } from '../storage/storage-area-wrapper';
import { BadgeService } from './badge-service';
import type { PendingRequest } from './pending-request';
import { focusOrOpenTab } from './popup-tab';
import { WindowManager } from './window-manager';

/** The stored queue; an absent key, or anything but an array, is an empty queue. */
function asQueue(stored: unknown): PendingRequest[] {
  return Array.isArray(stored) ? (stored as PendingRequest[]) : [];
}

function notFound(messageId: string): Error {
  return new Error(`Request not found "${String(messageId)}"`);
}

/**
 * The most requests that may wait at once, whatever their origins: one site can open many origins, and
 * the queue is kept across restarts.
 */
export const MAX_QUEUED_REQUESTS = 100;

/** The queue with `request` appended, refused once the queue is full. */
function appended(queue: PendingRequest[], request: PendingRequest): PendingRequest[] {
  if (queue.length >= MAX_QUEUED_REQUESTS) throw new ExtensionError(ExtensionErrorCode.LIMIT_EXCEEDED);
  return [...queue, request];
}

function isSameKind(a: PendingRequest, b: PendingRequest): boolean {
  return a.requestType === b.requestType && a.appOrigin === b.appOrigin;
}

/**
 * Changes the queue under its key's lane, then shows the new length on the badge. The badge
 * follows the queue that was written, whatever else has happened since.
 */
async function updateQueue(change: (queue: PendingRequest[]) => PendingRequest[] | typeof unchanged): Promise<void> {
  let written: PendingRequest[] | undefined;
  await DataStorage.update<PendingRequest[]>(DataStorageKey.REQUESTS, (stored) => {
    const next = change(asQueue(stored));
    if (next !== unchanged) written = next;
    return next;
  });
  if (written) await RequestService.updatePendingRequestBadge(written.length);
}

/** The queue of requests waiting for the user's decision, in arrival order. */
export const RequestService = {
  async getRequest(messageId: string): Promise<PendingRequest> {
    const request = (await RequestService.getAllRequest()).find((queued) => queued.messageId === messageId);
    if (!request) throw notFound(messageId);
    return request;
  },

  async getActiveRequest(): Promise<PendingRequest | undefined> {
    return (await RequestService.getAllRequest())[0];
  },

  async getAllRequest(): Promise<PendingRequest[]> {
    return asQueue(await DataStorage.get(DataStorageKey.REQUESTS));
  },

  /** Replaces the queued request with the same message id in its place, or appends it. */
  storeRequest(request: PendingRequest): Promise<void> {
    return updateQueue((queue) => {
      const at = queue.findIndex((queued) => queued.messageId === request.messageId);
      return at === -1 ? appended(queue, request) : queue.with(at, request);
    });
  },

  /**
   * Appends the request unless one of the same type from the same origin is queued, in one update
   * of the queue, so two requests arriving together cannot both be queued. Whether it was stored.
   */
  async storeRequestUnlessDuplicate(request: PendingRequest): Promise<boolean> {
    let stored = false;
    await updateQueue((queue) => {
      if (queue.some((queued) => isSameKind(queued, request))) return unchanged;
      const next = appended(queue, request);
      stored = true;
      return next;
    });
    return stored;
  },

  async hasDuplicate(request: PendingRequest): Promise<boolean> {
    return (await RequestService.getAllRequest()).some((queued) => isSameKind(queued, request));
  },

  async storeAllRequests(requests: PendingRequest[]): Promise<void> {
    await DataStorage.set(DataStorageKey.REQUESTS, requests);
  },

  /**
   * Removes the queued request with the id and returns it, in one update of the queue, so two
   * answers to the same request cannot both find it. Fails as `getRequest` does when it is not queued.
   */
  async takeRequest(messageId: string): Promise<PendingRequest> {
    let taken: PendingRequest | undefined;
    await updateQueue((queue) => {
      taken = queue.find((queued) => queued.messageId === messageId);
      return taken ? queue.filter((queued) => queued !== taken) : unchanged;
    });
    if (!taken) throw notFound(messageId);
    return taken;
  },

  /**
   * Empties the queue and returns what it held, in one update, so a request answered at the same
   * moment is either taken here or by its answer, never by both.
   */
  async takeAllRequests(): Promise<PendingRequest[]> {
    let taken: PendingRequest[] = [];
    await updateQueue((queue) => {
      taken = queue;
      return queue.length === 0 ? unchanged : [];
    });
    return taken;
  },

  removeRequest(request: PendingRequest): Promise<void> {
    return RequestService.removeAll([request]);
  },

  removeAll(requests: PendingRequest[]): Promise<void> {
    const dropped = new Set(requests.map((request) => request.messageId));
    return updateQueue((queue) => queue.filter((queued) => !dropped.has(queued.messageId)));
  },

  /** Focuses the pop-up already showing the queue, or opens one at the active request. */
  async openRequestPopupQueue(): Promise<void> {
    const active = await RequestService.getActiveRequest();
    if (!active) return;
    const opened = await focusOrOpenTab(DataStorageKey.REQUEST_POPUP_TAB_ID, () =>
      WindowManager.openRequestPopup(active),
    );
    // Written again to refresh the badge, but never re-added: the user may have answered the
    // request while the pop-up opened.
    if (opened) await updateQueue((queue) => queue);
  },

  /** For platforms that report closed tabs: forgets the pop-up when it was this tab. */
  removeRequestPopupTabId(tabId: number): Promise<boolean> {
    return DataStorage.removeIfEqual(DataStorageKey.REQUEST_POPUP_TAB_ID, tabId);
  },

  updatePendingRequestBadge(count: number): Promise<void> {
    return BadgeService.setBadgeText(count > 0 ? String(count) : '');
  },

  async requestCountForOrigin(origin: string): Promise<number> {
    return (await RequestService.getAllRequest()).filter((queued) => queued.appOrigin === origin).length;
  },
};
