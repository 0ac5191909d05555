/*
 * Answers with the wallet's device id, first generating a random UUID when the store holds no
 * non-empty string under its key.
 */
import { DataStorageKey } from '../messages/storage-keys';
import type { Message } from '../messages/message';
import type { RequestMessage } from '../messages/message';
import { respondWith } from './respond';
import { DataStorage } from '../storage/data-storage';
import { unchanged } from '../storage/storage-area-wrapper';

function isDeviceId(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

export const DeviceController = {
  /** Made once per wallet store, in one update so that two first requests agree on it. */
  async getDeviceId(_data: unknown, _sender: unknown, message: RequestMessage): Promise<Message<unknown>[]> {
    await DataStorage.update<string>(DataStorageKey.DEVICE_ID, (stored) =>
      isDeviceId(stored) ? unchanged : crypto.randomUUID(),
    );
    // Read back instead of reusing a generated value, so a request that found an id already stored
    // answers with that same id.
    return respondWith(message, await DataStorage.get<string>(DataStorageKey.DEVICE_ID));
  },
};
