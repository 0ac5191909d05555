import { join } from 'node:path';
import type { DesktopShell } from '../../shell/contract';
import { createEngineModule } from '../../engine';
import type { KorvoSettings } from '../base/config/korvo-settings';
import { settings as buildSettings } from '../base/config/settings';
import { localPagesIn } from '../base/local-pages';
import { SecondLaunchBuffer } from '../lifecycle/second-launch-buffer';
import { KorvoApp, type KorvoAppParts } from './korvo-app';
import { enterMain, type EntryContext } from './main';

/** What a run may replace of the composition root's parts; everything else is the build's. */
export type KorvoOverrides = Partial<Omit<KorvoAppParts, 'shell'>>;

/**
 * The client's application object over `shell`, with the build's configuration, the local pages of
 * the build beside the application (`<app path>/dist`) and the real engine, unless overridden.
 */
export function createKorvoApp(shell: DesktopShell, overrides: KorvoOverrides = {}): KorvoApp {
  const settings: KorvoSettings = overrides.settings ?? buildSettings;
  return new KorvoApp({
    shell,
    settings,
    log: overrides.log,
    environment: overrides.environment ?? process.env,
    secondLaunches: overrides.secondLaunches ?? new SecondLaunchBuffer(),
    gameInstaller: overrides.gameInstaller,
    localPages: overrides.localPages ?? localPagesIn(join(shell.app.getAppPath(), 'dist')),
    engine: overrides.engine ?? (() => createEngineModule()),
    ...(overrides.trustPolicy && { trustPolicy: overrides.trustPolicy }),
    ...(overrides.catalogue && { catalogue: overrides.catalogue }),
    ...(overrides.schedule && { schedule: overrides.schedule }),
    ...(overrides.openSettings && { openSettings: overrides.openSettings }),
  });
}

/**
 * The whole entry over `shell`, in this process: what `dist/main/index.js` runs, and what tests run.
 * Resolves with the application once its start-up has begun the window, or undefined when the entry
 * ended early (a second instance, an installer event, a failure).
 */
export async function runEntry(shell: DesktopShell, overrides: KorvoOverrides = {}): Promise<KorvoApp | undefined> {
  let created: KorvoApp | undefined;
  await enterMain(shell, {
    ...(overrides.settings && { settings: overrides.settings }),
    ...(overrides.environment && { environment: overrides.environment }),
    createApp: (context: EntryContext) => (created = createKorvoApp(shell, { ...overrides, ...context })),
  });
  return created;
}
