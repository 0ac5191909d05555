/** What the marketplace sells: priced in QVX, paid to the games account. */
export interface PlatformItem {
  readonly itemType: string;
  readonly itemId: string;
  readonly title: string;
  /** As the token contract writes an amount: four decimals and the symbol. */
  readonly price: string;
}

export const platformItems: readonly PlatformItem[] = [
  { itemType: 'GameFactory', itemId: 'item-1', title: 'Starter sword', price: '1.5000 QVX' },
  { itemType: 'GameFactory', itemId: 'item-2', title: 'Dragon shield', price: '4.0000 QVX' },
  { itemType: 'GameFactory', itemId: 'item-3', title: 'Cloak of shadows', price: '0.2500 QVX' },
];

export function findItem(itemType: string, itemId: string): PlatformItem | undefined {
  return platformItems.find((item) => item.itemType === itemType && item.itemId === itemId);
}

/** The memo a purchase's payment carries, which tells the platform what was bought. */
export function purchaseMemo(item: Pick<PlatformItem, 'itemType' | 'itemId'>): string {
  return `${item.itemType}:${item.itemId}`;
}
