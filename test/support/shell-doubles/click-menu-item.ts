import type { MenuItem } from '../../../src/shell/contract';

/** Clicks the item labelled `label`; a label the menu lacks is a mistake in the test. */
export function clickMenuItem(items: readonly MenuItem[], label: string): void {
  const item = items.find((candidate) => candidate.label === label);
  if (item === undefined) {
    throw new Error(`No menu item ${JSON.stringify(label)} among ${JSON.stringify(items.map((each) => each.label))}`);
  }
  item.click();
}
