import type { Disposer } from '../../shell/contract';

/** One disposer for several registrations. */
export function disposeAll(disposers: readonly Disposer[]): Disposer {
  return () => {
    for (const dispose of disposers) dispose();
  };
}
