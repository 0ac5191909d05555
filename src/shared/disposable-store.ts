/** Removes a registration; calling it again does nothing. */
export type Disposer = () => void;

/**
 * Registrations that end together. `dispose` runs each disposer once, in the order they were added,
 * even when one of them throws (the first failure is rethrown once all have run); a disposer added
 * after that runs at once, so nothing registered late outlives its owner.
 */
export class DisposableStore {
  private disposers: Disposer[] = [];
  private disposed = false;

  constructor(disposers: readonly Disposer[] = []) {
    for (const disposer of disposers) this.add(disposer);
  }

  /** Takes `disposer` into the store and answers it, so that it can still be called on its own. */
  add(disposer: Disposer): Disposer {
    const once = onlyOnce(disposer);
    if (this.disposed) once();
    else this.disposers.push(once);
    return once;
  }

  readonly dispose: Disposer = () => {
    if (this.disposed) return;
    this.disposed = true;
    const disposers = this.disposers;
    this.disposers = [];
    const failures: unknown[] = [];
    for (const dispose of disposers) {
      try {
        dispose();
      } catch (failure) {
        failures.push(failure);
      }
    }
    if (failures.length > 0) throw failures[0];
  };
}

function onlyOnce(disposer: Disposer): Disposer {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    disposer();
  };
}
