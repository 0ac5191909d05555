/**
 * Runs tasks that share a key one after another, each starting once the previous one has settled;
 * tasks of different keys run freely. A failed task does not stop the lane.
 */
export class SerialLanes {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(key: string, task: () => T | Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const result = previous.then(task, task);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    // Forget an idle lane so the map holds only keys with work in flight.
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }
}

const lanesOfArea = new WeakMap<object, SerialLanes>();

/** The lanes of one storage area, shared by every wrapper over it. */
export function keyLanesOf(area: object): SerialLanes {
  let lanes = lanesOfArea.get(area);
  if (!lanes) {
    lanes = new SerialLanes();
    lanesOfArea.set(area, lanes);
  }
  return lanes;
}
