import { describeFailure } from '../../shared/describe-failure';
import type { ShellSession } from '../../shell/contract';

/** How long sign-out waits for each clearing before it goes on without it. */
export const SIGN_OUT_CLEARING_LIMIT_MS = 10_000;

const clearings = {
  'site storage': (session: ShellSession) => session.clearStorageData(),
  cache: (session: ShellSession) => session.clearCache(),
  'HTTP authentication cache': (session: ShellSession) => session.clearAuthCache(),
} as const;

/**
 * Sign-out's three clearings of `session`, started at once. Each answer resolves when its clearing has
 * ended, failed or run out of time; a failure or time-out is printed, never thrown, so that sign-out
 * always reaches the launch screen.
 */
export function signOutClearings(session: ShellSession, limitMs = SIGN_OUT_CLEARING_LIMIT_MS): Promise<void>[] {
  return Object.entries(clearings).map(([what, clear]) => bounded(what, () => clear(session), limitMs));
}

function bounded(what: string, clear: () => Promise<void>, limitMs: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const timedOut = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      console.error(`Sign-out went on without clearing the ${what}: it took longer than ${limitMs} ms`);
      resolve();
    }, limitMs);
  });
  const cleared = Promise.resolve()
    .then(clear)
    .catch((failure: unknown) => console.error(`Sign-out could not clear the ${what}:`, describeFailure(failure)));
  return Promise.race([cleared, timedOut]).finally(() => clearTimeout(timer));
}
