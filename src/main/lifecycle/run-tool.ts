import { spawn } from 'node:child_process';

/** What the lifecycle needs of the system's programs: run one and learn its exit code. */
export type ToolRunner = (command: string, args: readonly string[]) => Promise<number>;

/**
 * Runs `command` with its output piped and not read, and its input closed so that a tool that asks a
 * question fails instead of waiting. Resolves with the exit code; rejects when it cannot start.
 * `environment` is the search path's source (the process's own by default).
 */
export function toolRunner(environment: NodeJS.ProcessEnv = process.env): ToolRunner {
  return (command, args) =>
    new Promise((resolve, reject) => {
      const child = spawn(command, args, { env: environment, stdio: ['ignore', 'pipe', 'pipe'], windowsHide: true });
      child.stdout.resume();
      child.stderr.resume();
      child.once('error', reject);
      child.once('close', (code) => resolve(code ?? -1));
    });
}
