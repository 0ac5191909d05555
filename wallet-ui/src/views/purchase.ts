/*
 * Builds the screen that lets the user buy one item, or a short notice when no purchase is
 * waiting. The section is returned before the price lookup settles; the lookup's callback later
 * fills in the text and the `price` variable that the Approve handler reads. Both answers share
 * one `answering` wrapper, which moves on to the next request once an answer resolves.
 */
import { actionButton, h, message } from '../dom';
import { fetchItemPrice, itemUrl } from '../item-price';
import { wallet, walletData } from '../page-objects';
import { answering, goToNextRequest, type WalletState } from '../wallet-session';

interface Purchase {
  readonly appOrigin: string;
  readonly data: { readonly itemType: string; readonly itemId: string };
}

/** The pending purchase: the item and its price from the platform's API; Approve waits for the price. */
export async function purchaseView(state: WalletState): Promise<HTMLElement> {
  const purchase = await walletData<Purchase>(wallet().getPurchaseRequest());
  if (!purchase) return h('section', {}, message('No purchase is waiting.'), actionButton('Home', goToNextRequest));
  const { itemType, itemId } = purchase.data;
  const problem = h('div');
  const priceText = h('p', { id: 'price' }, 'Price: …');
  let price: string | undefined;
  const answer = answering(problem);
  const approve = actionButton(
    'Approve',
    answer(async () => {
      if (price === undefined) throw new Error('The price is not known');
      // An `itemType` of 'song' with an `itemId` of '7' gives 'song:7' as the second argument.
      const paid = await wallet().payToKorvo(price, `${itemType}:${itemId}`);
      await wallet().resolvePurchaseRequest(paid.data);
    }),
  );
  // Only a found price clears this, so a lookup that rejects or yields undefined leaves the button
  // disabled.
  approve.disabled = true;
  fetchItemPrice(itemUrl(state.environment, itemType, itemId)).then(
    (found) => {
      price = found;
      priceText.textContent = found === undefined ? 'The price is not available.' : `Price: ${found} QVX`;
      approve.disabled = found === undefined;
    },
    () => (priceText.textContent = 'The price is not available.'),
  );
  return h(
    'section',
    {},
    h('h1', {}, 'Buy an item'),
    h('p', { class: 'origin', id: 'origin' }, purchase.appOrigin),
    h('p', { id: 'item' }, `${itemType} · ${itemId}`),
    priceText,
    problem,
    h(
      'div',
      { class: 'actions' },
      approve,
      actionButton(
        'Decline',
        answer(() => wallet().rejectPurchaseRequest()),
        'secondary',
      ),
    ),
  );
}
