/**
 * `npm run dev[:RUN]`: builds the client for a development run's target and starts it with that run's
 * arguments, on Electron when its binary is installed (`npm run setup:electron`), otherwise on the
 * headless Chromium shell. Extra arguments after `--` go to the client.
 */
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { overridesFromEnvironment } from '../src/main/base/config/build-definition';
import { buildClient } from './build';
import { DEFAULT_DEVELOPMENT_RUN, developmentRuns, isDevelopmentRun } from './dev/development-runs';
import { describeFailure } from '../src/shared/describe-failure';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Electron's executable when its binary has been fetched, else undefined. */
function electronExecutable(): string | undefined {
  const folder = dirname(createRequire(import.meta.url).resolve('electron/package.json'));
  const pathFile = join(folder, 'path.txt');
  if (!existsSync(pathFile)) return undefined;
  const executable = join(folder, 'dist', readFileSync(pathFile, 'utf8').trim());
  return existsSync(executable) ? executable : undefined;
}

async function run(): Promise<void> {
  const [name = DEFAULT_DEVELOPMENT_RUN, ...extra] = process.argv.slice(2);
  if (!isDevelopmentRun(name)) throw new Error(`Unknown development run "${name}"`);
  const { target, args } = developmentRuns[name];
  await buildClient({ target, overrides: overridesFromEnvironment(process.env) });

  const entry = join(root, 'dist/main/index.js');
  const electron = electronExecutable();
  const [command, env] = electron
    ? [electron, process.env]
    : [process.execPath, { ...process.env, KORVO_SHELL: 'chromium' }];
  if (!electron) console.log("Electron's binary is not installed: starting on the headless Chromium shell.");
  const child = spawn(command, [entry, ...args, ...extra], { stdio: 'inherit', env });
  child.on('exit', (code) => process.exit(code ?? 1));
}

run().catch((failure: unknown) => {
  console.error(describeFailure(failure));
  process.exit(1);
});
