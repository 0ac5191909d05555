/**
 * `npm start` and `npm run dev[:RUN]`: builds the client for a development run's target and starts it
 * with that run's arguments, on Electron when its binary is installed (`npm run setup:electron`),
 * otherwise on the headless Chromium shell. The `local` run (`npm start`) starts the local platform
 * first, or reuses one that already answers. Arguments after `--` go to the client.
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
import { platformBanner } from '../dev/platform/banner';
import { fixedOrigins } from '../dev/platform/services';
import { startLocalPlatform, type LocalPlatform } from '../dev/platform/local-platform';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Electron's executable when its binary has been fetched, else undefined. */
function electronExecutable(): string | undefined {
  const folder = dirname(createRequire(import.meta.url).resolve('electron/package.json'));
  const pathFile = join(folder, 'path.txt');
  if (!existsSync(pathFile)) return undefined;
  const executable = join(folder, 'dist', readFileSync(pathFile, 'utf8').trim());
  return existsSync(executable) ? executable : undefined;
}

/** Whether a local platform already answers on its fixed ports (another `npm start`). */
async function platformAnswers(): Promise<boolean> {
  try {
    const response = await fetch(`${fixedOrigins().launch}/platform.json`, { signal: AbortSignal.timeout(1000) });
    return response.ok;
  } catch {
    return false;
  }
}

/** The local platform of this run, or undefined when another run's is reused. */
async function ensurePlatform(): Promise<LocalPlatform | undefined> {
  if (await platformAnswers()) {
    console.log('The local platform is already running: this run uses it.');
    return undefined;
  }
  const platform = await startLocalPlatform({ ports: 'fixed' });
  console.log(platformBanner(platform));
  return platform;
}

async function run(): Promise<void> {
  const [name = DEFAULT_DEVELOPMENT_RUN, ...extra] = process.argv.slice(2);
  if (!isDevelopmentRun(name)) throw new Error(`Unknown development run "${name}"`);
  const { target, args } = developmentRuns[name];
  const platform = name === 'local' ? await ensurePlatform() : undefined;
  await buildClient({ target, overrides: overridesFromEnvironment(process.env) });

  const electron = electronExecutable();
  // Electron starts on the repository root, whose package.json names the main bundle, so the client
  // reports its own name and version; the Chromium shell runs the bundle itself.
  const [command, entry, env] = electron
    ? [electron, root, process.env]
    : [process.execPath, join(root, 'dist/main/index.js'), { ...process.env, KORVO_SHELL: 'chromium' }];
  // On the headless Chromium shell the live view is the window: its address is printed as it starts.
  const seeIt = electron ? [] : ['--live-view'];
  if (electron) console.log('Starting the client on Electron: its window opens on this desktop.');
  else {
    console.log("Electron's binary is not installed: starting the client on the headless Chromium shell.");
    console.log('Open the "Live view" address it prints in a browser on this machine to see and use it.');
  }
  const client = spawn(command, [entry, ...args, ...seeIt, ...extra], { stdio: 'inherit', env });
  console.log('Press Ctrl-C to stop the client and the platform.');

  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    // The client hears Ctrl-C itself (one process group); the platform stops once the client has.
    client.kill('SIGINT');
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  client.on('exit', (code) => {
    void (platform?.stop() ?? Promise.resolve()).then(() => process.exit(code ?? 0));
  });
}

run().catch((failure: unknown) => {
  console.error(describeFailure(failure));
  process.exit(1);
});
