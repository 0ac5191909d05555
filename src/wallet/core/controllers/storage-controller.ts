import type { Message } from '../messages/message';
import { argumentsOf, textArgument } from './arguments';
import type { RequestMessage } from '../messages/message';
import { respondWith } from './respond';
import { DataStorage } from '../storage/data-storage';

/** The wallet user interface's access to any key of the local area, the core's own included. */
export const StorageController = {
  async getStorage(data: unknown, _sender: unknown, message: RequestMessage): Promise<Message<unknown>[]> {
    return respondWith(message, await DataStorage.get(textArgument(data, 0, 'key')));
  },

  async setStorage(data: unknown, _sender: unknown, message: RequestMessage): Promise<Message<unknown>[]> {
    await DataStorage.set(textArgument(data, 0, 'key'), argumentsOf(data)[1]);
    return respondWith(message);
  },
};
