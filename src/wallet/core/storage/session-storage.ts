import { Platform } from '../platform/platform';
import { StorageAreaWrapper } from './storage-area-wrapper';

let instance: StorageAreaWrapper | undefined;

/** The wallet's session area, empty at each start of the process. */
export const SessionStorage = {
  /** Made on the first call and kept for the life of the process. */
  getInstance(): StorageAreaWrapper {
    instance ??= new StorageAreaWrapper(Platform.getInstance().getSessionStorageArea());
    return instance;
  },
};
