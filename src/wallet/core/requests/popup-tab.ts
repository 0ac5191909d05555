import { DataStorage } from '../storage/data-storage';
import { SerialLanes } from '../storage/serial-lanes';
import { WindowManager } from './window-manager';

/** One showing at a time per key: two requests arriving together would otherwise open two windows. */
const showing = new SerialLanes();

/**
 * Focuses the tab whose id is stored under `key`; when that fails in any way (no id stored, the tab
 * is gone), opens a new one with `open` and stores its id. Whether it opened one.
 */
export function focusOrOpenTab(key: string, open: () => Promise<number>): Promise<boolean> {
  return showing.run(key, async () => {
    try {
      const tabId = await DataStorage.get(key);
      if (typeof tabId !== 'number') throw new Error('No tab open');
      await WindowManager.focusTab(tabId);
      return false;
    } catch {
      await DataStorage.set(key, await open());
      return true;
    }
  });
}
