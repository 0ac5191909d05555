import type { BridgeChannel } from '../../../shared/bridge';
import { channels } from '../../../shared/channels';
import type { JobPayload, QueueUpdate } from '../../../shared/game-library';
import { typedChannel } from '../../../shared/typed-channel';
import { answerCallback, callBack, callbackOf, type PageCallback } from '../callbacks';
import { isArray, log, PageKeyedMap } from '../page-built-ins';

export interface DownloadManagerApi {
  readonly initQueue: (queueId: unknown, callback?: unknown) => void;
  readonly deleteQueue: (queueId: unknown, callback?: unknown) => void;
  readonly getQueue: (queueId: unknown, callback?: unknown) => void;
  readonly attachToQueue: (queueId: unknown, callback?: unknown) => void;
  readonly add: (queueId: unknown, payload: unknown) => void;
  readonly bulk: (queueId: unknown, payloads: unknown) => void;
  readonly start: (queueId: unknown, callback?: unknown) => void;
}

/** What the queue answers are when the request fails: the answer for a queue that is not held. */
const NO_QUEUE = '[]';

/**
 * The page's `downloadManager`. The page keeps one callback per queue id; one listener for the queue
 * updates serves the whole document, installed by the first attach or start, so each update reaches
 * its queue's callback exactly once however many downloads the page started.
 */
export function downloadManagerApi(channel: BridgeChannel): Readonly<DownloadManagerApi> {
  const { invoke, send, on } = typedChannel(channel);
  const callbacks = new PageKeyedMap<unknown, PageCallback>();
  let listening = false;

  const onUpdate = (update: QueueUpdate) => {
    const error = update?.data?.error;
    if (error?.code !== 0) log('progress error:', error);
    callBack(callbacks.get(update?.queueId), [update]);
  };
  const follow = (queueId: unknown, callback: unknown) => {
    const given = callbackOf(callback);
    if (given === undefined) callbacks.delete(queueId);
    else callbacks.set(queueId, given);
    if (listening) return;
    listening = true;
    on(channels.gamesQueueUpdate, onUpdate);
  };
  // The main process checks the payload; the page's value goes as it is.
  const sendPayload = (queueId: unknown, payload: unknown) =>
    send(channels.gamesAddJob, queueId, payload as JobPayload);

  return Object.freeze({
    initQueue: (queueId: unknown, callback?: unknown) => {
      log('initQueue', queueId);
      answerCallback(invoke(channels.gamesInitQueue, queueId), callback, { answer: NO_QUEUE });
    },
    deleteQueue: (queueId: unknown, callback?: unknown) => {
      log('deleteQueue', queueId);
      // Deleting answers the queue id whether or not a queue was held under it.
      answerCallback(invoke(channels.gamesDeleteQueue, queueId), callback, { answer: queueId });
    },
    getQueue: (queueId: unknown, callback?: unknown) => {
      log('getQueue', queueId);
      answerCallback(invoke(channels.gamesGetQueue, queueId), callback, { answer: NO_QUEUE });
    },
    attachToQueue: (queueId: unknown, callback?: unknown) => {
      log('downloadManager.attachToQueue');
      follow(queueId, callback);
      send(channels.gamesAttachToQueue, queueId);
    },
    add: (queueId: unknown, payload: unknown) => {
      log('add', queueId, payload);
      sendPayload(queueId, payload);
    },
    bulk: (queueId: unknown, payloads: unknown) => {
      log('bulk', queueId, payloads);
      if (!isArray(payloads)) return;
      const list = payloads as readonly unknown[];
      for (let at = 0; at < list.length; at++) sendPayload(queueId, list[at]);
    },
    start: (queueId: unknown, callback?: unknown) => {
      log('downloadManager.start');
      follow(queueId, callback);
      // Attached right after the start, on the same ordered channel: before any progress can arrive.
      send(channels.gamesStartQueue, queueId);
      send(channels.gamesAttachToQueue, queueId);
    },
  });
}
