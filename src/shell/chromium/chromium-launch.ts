import type { BrowserContextOptions, LaunchOptions } from 'playwright-core';
import { findChromium } from './find-chromium.mjs';
import type { AppendedSwitch } from '../logical/logical-command-line';
import { deviceScaleSwitch } from './device-scale';

/** Keep a browser quiet on a machine without internet: no background requests of its own. */
const quietFlags = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-domain-reliability',
  '--disable-breakpad',
];

/** The Chromium to run: the one the settings name, else KORVO_CHROMIUM_PATH, else the first on PATH. */
export function chromiumExecutable(named: string | undefined, env: NodeJS.ProcessEnv = process.env): string {
  const found = findChromium(named === undefined ? env : { ...env, KORVO_CHROMIUM_PATH: named });
  if (found === undefined) {
    const where = named ?? env.KORVO_CHROMIUM_PATH;
    throw new Error(
      where === undefined
        ? 'No Chromium on PATH (chromium, chromium-browser, google-chrome): install one (Debian: apt-get install chromium) or name it in KORVO_CHROMIUM_PATH'
        : `The Chromium named, ${where}, is not an executable file`,
    );
  }
  return found;
}

function isRoot(): boolean {
  return process.getuid?.() === 0;
}

/**
 * How the browser starts. Chromium's sandbox needs an unprivileged user, so it is off exactly when the
 * process is root's. Playwright's own flags stay, among them the one that turns the popup blocker off:
 * Electron has none, so every `window.open` reaches the client (which refuses the window). Pages paint
 * at `deviceScale`: the browser's screen has it, and so does the viewport Playwright gives each page,
 * which would otherwise hold them at 1 (the last of a repeated switch counts, so this one does).
 */
export function launchOptions(
  executablePath: string,
  appended: readonly AppendedSwitch[],
  deviceScale = 1,
): LaunchOptions & Pick<BrowserContextOptions, 'deviceScaleFactor'> {
  const switches = appended.map(({ name, value }) => (value === undefined ? `--${name}` : `--${name}=${value}`));
  return {
    executablePath,
    headless: true,
    chromiumSandbox: !isRoot(),
    args: [...quietFlags, ...switches, `--${deviceScaleSwitch}=${deviceScale}`],
    deviceScaleFactor: deviceScale,
    // The shell's own end comes through the app; a signal to the test or client process ends the browser too.
    handleSIGINT: true,
    handleSIGTERM: true,
  };
}
