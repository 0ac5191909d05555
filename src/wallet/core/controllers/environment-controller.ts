/*
 * Reads and changes the wallet's environment settings on behalf of messages. The handlers take
 * what arguments they need by position, leave the work to `EnvManager` and wrap the outcome with
 * `respondWith` for the requesting message. Nothing is kept here. Handlers that change something
 * await the manager before answering, so a rejected call never turns into a success answer.
 */
import { EnvManager } from '../environment/env-manager';
import type { EnvironmentConfig } from '../environment/environment-config';
import type { Message } from '../messages/message';
import { argumentsOf, textArgument } from './arguments';
import type { RequestMessage } from '../messages/message';
import { respondWith } from './respond';
import { isRecord } from '../util/is-record';

export const EnvironmentController = {
  async getEnvironment(_data: unknown, _sender: unknown, message: RequestMessage): Promise<Message<unknown>[]> {
    return respondWith(message, await EnvManager.getEnvConfig());
  },

  async setEnvironment(data: unknown, _sender: unknown, message: RequestMessage): Promise<Message<unknown>[]> {
    await EnvManager.set(argumentsOf(data)[0]);
    return respondWith(message);
  },

  async getCustomEnvironmentList(
    _data: unknown,
    _sender: unknown,
    message: RequestMessage,
  ): Promise<Message<unknown>[]> {
    return respondWith(message, await EnvManager.getAllCustomEnvs());
  },

  async getCustomEnvironment(data: unknown, _sender: unknown, message: RequestMessage): Promise<Message<unknown>[]> {
    return respondWith(message, await EnvManager.getCustomEnv(textArgument(data, 0, 'id')));
  },

  /** The record is the user interface's own; only its being a record is checked. */
  async addCustomEnvironment(data: unknown, _sender: unknown, message: RequestMessage): Promise<Message<unknown>[]> {
    const [config, id] = argumentsOf(data);
    // Thrown before the manager is called, so a text or a missing config stores nothing.
    if (!isRecord(config)) throw new TypeError('Argument environment must be a record');
    // An id that is not a text is dropped, not refused: `[config, 7]` is stored as though no id
    // had been given.
    await EnvManager.storeCustomEnv(config as unknown as EnvironmentConfig, typeof id === 'string' ? id : undefined);
    return respondWith(message);
  },

  async removeCustomEnvironment(data: unknown, _sender: unknown, message: RequestMessage): Promise<Message<unknown>[]> {
    await EnvManager.deleteCustomEnv(textArgument(data, 0, 'id'));
    return respondWith(message);
  },
};
