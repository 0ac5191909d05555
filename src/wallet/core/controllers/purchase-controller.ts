import { ExtensionError } from '../messages/custom-error';
import { ExtensionErrorCode } from '../messages/extension-error-code';
import { ExtensionMethodRequest } from '../messages/extension-method-request';
import type { Message } from '../messages/message';
import type { RequestSender } from '../messages/request-sender';
import type { ResponseError } from '../messages/response-builder';
import { PurchaseService, type PurchaseRequest } from '../purchase/purchase-service';
import { applicationRequest } from '../requests/application-request';
import { buildResponseMessage } from '../requests/request-response';
import { argumentsOf, rejectionArgument } from './arguments';
import type { RequestMessage } from '../messages/message';
import { respondWith } from './respond';

function alreadyPending(): ExtensionError {
  return new ExtensionError(ExtensionErrorCode.RESOURCE_UNAVAILABLE);
}

/** One purchase at a time: asked for by a page, carried out and answered in the purchase window. */
export const PurchaseController = {
  async purchaseItem(data: unknown, sender: RequestSender, message: RequestMessage): Promise<Message<unknown>[]> {
    if (await PurchaseService.getRequest()) {
      await PurchaseService.openPurchaseApp();
      throw alreadyPending();
    }
    const [itemType, itemId] = argumentsOf(data);
    PurchaseService.validatePurchaseItemParameters(itemType, itemId);
    const purchase: PurchaseRequest = {
      ...applicationRequest(ExtensionMethodRequest.purchaseItem, sender, message),
      data: { itemType: itemType as PurchaseRequest['data']['itemType'], itemId: itemId as string },
    };
    if (!(await PurchaseService.storeRequestIfNonePending(purchase))) {
      // Another purchase became pending since the test above.
      await PurchaseService.openPurchaseApp();
      throw alreadyPending();
    }
    await PurchaseService.openPurchaseApp();
    return [];
  },

  async getPurchaseRequest(_data: unknown, _sender: unknown, message: RequestMessage): Promise<Message<unknown>[]> {
    return respondWith(message, await PurchaseService.getRequest());
  },

  resolvePurchaseRequest(data: unknown, _sender: unknown, message: RequestMessage): Promise<Message<unknown>[]> {
    return PurchaseController.respondRequest(message, undefined, argumentsOf(data)[0]);
  },

  /** Without an error record the purchase is refused as the user's rejection, never reported as bought. */
  rejectPurchaseRequest(data: unknown, _sender: unknown, message: RequestMessage): Promise<Message<unknown>[]> {
    return PurchaseController.respondRequest(message, rejectionArgument(data, 0), undefined);
  },

  /** The empty success to the caller, then the answer to the page that asked for the purchase. */
  async respondRequest(
    message: RequestMessage,
    error: ResponseError | undefined,
    result: unknown,
  ): Promise<Message<unknown>[]> {
    const purchase = await PurchaseService.takeRequest();
    if (!purchase) throw new Error('No purchase pending');
    return [...respondWith(message), buildResponseMessage(purchase, error, result)];
  },

  /** The refusal of the pending purchase, which is dropped; no answers when none is pending. */
  async declinePendingRequests(): Promise<Message<unknown>[]> {
    const purchase = await PurchaseService.takeRequest();
    if (!purchase) return [];
    const rejected = new ExtensionError(ExtensionErrorCode.USER_REJECTED_REQUEST);
    return [buildResponseMessage(purchase, rejected, undefined)];
  },
};
