import { spawn } from 'node:child_process';
import { dirname } from 'node:path';

/**
 * Starts the executable with no arguments in its own folder, detached and with no standard streams,
 * and lets go of it: it keeps running when the client ends. Resolves once it has started or failed.
 */
export function startDetached(executable: string): Promise<{ started: true } | { started: false; error: unknown }> {
  return new Promise((resolve) => {
    try {
      const child = spawn(executable, [], { cwd: dirname(executable), detached: true, stdio: 'ignore' });
      child.once('spawn', () => {
        child.unref();
        resolve({ started: true });
      });
      child.once('error', (error) => resolve({ started: false, error }));
    } catch (error) {
      resolve({ started: false, error });
    }
  });
}
