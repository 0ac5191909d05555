import { ExtensionFail } from '../messages/custom-error';
import { ExtensionErrorCode } from '../messages/extension-error-code';
import { DataStorageKey } from '../messages/storage-keys';
import { PopupRoute, PurchaseItemType } from '../messages/wallet-enums';
import type { PendingRequest } from '../requests/pending-request';
import { focusOrOpenTab } from '../requests/popup-tab';
import { WindowManager } from '../requests/window-manager';
import { DataStorage } from '../storage/data-storage';
import { unchanged } from '../storage/storage-area-wrapper';
import { isRecord } from '../util/is-record';

/** The one pending purchase: a queued request of type `purchaseItem` with the item. */
export interface PurchaseRequest extends Omit<PendingRequest, 'data'> {
  data: { itemType: PurchaseItemType; itemId: string };
}

export const PURCHASE_WINDOW = { width: 700, height: 930, type: 'normal' } as const;

const itemTypes: readonly string[] = Object.values(PurchaseItemType);

const asPurchase = (stored: unknown): PurchaseRequest | undefined =>
  isRecord(stored) ? (stored as unknown as PurchaseRequest) : undefined;

/** The pending purchase and the window the user carries it out in. */
export const PurchaseService = {
  validatePurchaseItemParameters(itemType: unknown, itemId: unknown): void {
    if (typeof itemType !== 'string' || !itemTypes.includes(itemType)) {
      throw new ExtensionFail(ExtensionErrorCode.INVALID_INPUT, {
        itemType: `Must be one of this values: ${itemTypes.join(', ')}`,
      });
    }
    if (typeof itemId !== 'string' || itemId === '') {
      throw new ExtensionFail(ExtensionErrorCode.INVALID_INPUT, { itemId: 'Must be a non-empty string' });
    }
  },

  async storeRequest(purchase: PurchaseRequest): Promise<void> {
    await DataStorage.set(DataStorageKey.PURCHASE_ITEM_REQUEST, purchase);
  },

  /**
   * Stores the purchase only when none is pending, in one update of the key, so two purchases
   * arriving together cannot both become pending. Whether it was stored.
   */
  async storeRequestIfNonePending(purchase: PurchaseRequest): Promise<boolean> {
    let stored = false;
    await DataStorage.update(DataStorageKey.PURCHASE_ITEM_REQUEST, (pending) => {
      if (asPurchase(pending)) return unchanged;
      stored = true;
      return purchase;
    });
    return stored;
  },

  async getRequest(): Promise<PurchaseRequest | undefined> {
    return asPurchase(await DataStorage.get(DataStorageKey.PURCHASE_ITEM_REQUEST));
  },

  async removeRequest(): Promise<void> {
    await DataStorage.deleteValue(DataStorageKey.PURCHASE_ITEM_REQUEST);
  },

  /** Removes the pending purchase and returns it, in one update, so it is answered only once. */
  async takeRequest(): Promise<PurchaseRequest | undefined> {
    let taken: PurchaseRequest | undefined;
    await DataStorage.update(DataStorageKey.PURCHASE_ITEM_REQUEST, (pending) => {
      taken = asPurchase(pending);
      return taken ? undefined : unchanged;
    });
    return taken;
  },

  /** Focuses the purchase window already open, or opens one beside the purchase's application tab. */
  async openPurchaseApp(): Promise<void> {
    const purchase = await PurchaseService.getRequest();
    if (!purchase) return;
    const url = `${WindowManager.getBasePath()}/${PopupRoute.PURCHASE_ITEM}`;
    const { width, height, type } = PURCHASE_WINDOW;
    await focusOrOpenTab(DataStorageKey.PURCHASE_ITEM_TAB_ID, () =>
      WindowManager.openPopup(url, purchase.applicationTabId, width, height, type),
    );
  },

  /** For platforms that report closed tabs: forgets the purchase window when it was this tab. */
  removePurchaseTabId(tabId: number): Promise<boolean> {
    return DataStorage.removeIfEqual(DataStorageKey.PURCHASE_ITEM_TAB_ID, tabId);
  },
};
