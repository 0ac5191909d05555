import type { Disposer } from '../../shell/contract';

/** Runs `run` once after `delayMs`, unless the answered disposer cancels it first. */
export type Scheduler = (run: () => void, delayMs: number) => Disposer;

export const timerScheduler: Scheduler = (run, delayMs) => {
  const timer = setTimeout(run, delayMs);
  return () => clearTimeout(timer);
};
