import { setMaxListeners } from 'node:events';

/**
 * Runs `work` for every item, at most `limit` at once. The first failure stops the launching of further
 * items, aborts the signal each item was given (so that work not yet begun can be dropped) and is
 * thrown once those running have settled.
 */
export async function runLimited<T>(
  items: readonly T[],
  limit: number,
  work: (item: T, stopped: AbortSignal) => Promise<void>,
): Promise<void> {
  let next = 0;
  let failure: { error: unknown } | undefined;
  const stop = new AbortController();
  // Every item running listens for the stop.
  setMaxListeners(limit + 1, stop.signal);
  const lane = async (): Promise<void> => {
    while (failure === undefined && next < items.length) {
      const item = items[next++] as T;
      try {
        await work(item, stop.signal);
      } catch (error) {
        failure ??= { error };
        stop.abort();
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(limit, items.length)) }, lane));
  if (failure !== undefined) throw failure.error;
}
