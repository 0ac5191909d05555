/*
 * Lists the items for sale, marks those the connected account owns and buys through the Korvo
 * wallet. The account is unknown until the first purchase connects the wallet, so the first
 * listing shows nothing as owned.
 */
import { byId, describe, element, korvo, platformOrigins, showStatus } from '/common/platform.js';

const status = byId('status');
let account;

async function owned(api) {
  if (account === undefined) return new Set();
  const items = await (await fetch(`${api}/v1/items/owned?account=${encodeURIComponent(account)}`)).json();
  // Type and id together form the key, as in 'GameFactory/item-1', and showItems must build it the
  // same way.
  return new Set(items.map((item) => `${item.itemType}/${item.itemId}`));
}

async function showItems() {
  const { api } = await platformOrigins();
  // The catalogue and the owned set load side by side, and the list is replaced only once both
  // have arrived.
  const [items, mine] = await Promise.all([(await fetch(`${api}/v1/items`)).json(), owned(api)]);
  byId('items').replaceChildren(
    ...items.map((item) => {
      const key = `${item.itemType}/${item.itemId}`;
      const buy = element('button', { type: 'button', 'data-item': item.itemId }, 'Buy');
      const card = element(
        'article',
        { className: 'card', 'data-item': item.itemId },
        element('h3', {}, item.title),
        element('p', { className: 'muted' }, item.price),
        mine.has(key) ? element('p', { className: 'success owned' }, 'Owned') : buy,
      );
      buy.addEventListener('click', () => purchase(item));
      return card;
    }),
  );
}

async function purchase(item) {
  const wallet = korvo();
  if (wallet === undefined) return showStatus(status, 'Open the marketplace in the Korvo client to buy.', true);
  showStatus(status, 'Confirm the purchase in your wallet…');
  try {
    // Connects once per page load; later purchases reuse the account.
    if (account === undefined) account = (await wallet.connect()).data.blockchainid;
    byId('account').textContent = `Account: ${account}`;
    await wallet.purchaseItem(item.itemType, item.itemId);
    showStatus(status, `Bought ${item.title}.`);
  } catch (failure) {
    showStatus(status, `Not bought: ${describe(failure)}`, true);
  }
  // Redraws after a failure too, since connecting may have revealed items already owned.
  await showItems();
}

showItems().catch((failure) => showStatus(status, describe(failure), true));
