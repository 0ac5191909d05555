import { spawn } from 'node:child_process';
import { basename } from 'node:path';
import { describeFailure } from '../../shared/describe-failure';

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

/**
 * Runs `command` and answers its exit code, or undefined when it could not be started; that failure is
 * printed with the program's file name, and costs the caller nothing more.
 */
export async function runReported(
  run: ToolRunner,
  command: string,
  args: readonly string[],
): Promise<number | undefined> {
  try {
    return await run(command, args);
  } catch (failure) {
    console.error(`${basename(command)} could not be started:`, describeFailure(failure));
    return undefined;
  }
}
