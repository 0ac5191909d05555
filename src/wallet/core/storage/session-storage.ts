import { Platform } from '../platform/platform';
import type { StorageArea } from '../../../shared/storage-area';
import { StorageAreaWrapper } from './storage-area-wrapper';

let instance: { area: StorageArea; wrapper: StorageAreaWrapper } | undefined;

/** The wallet's session area, empty at each start of the process. */
export const SessionStorage = {
  /** Made on the first call and kept, as long as the installed platform keeps the same area. */
  getInstance(): StorageAreaWrapper {
    const area = Platform.getInstance().getSessionStorageArea();
    if (instance?.area !== area) instance = { area, wrapper: new StorageAreaWrapper(area) };
    return instance.wrapper;
  },
};
