import { unbundledDefinition, type BuildDefinition } from './build-definition';
import { settingsForTarget } from './build-targets';
import type { KorvoSettings } from './korvo-settings';

/** Replaced by the bundler with the build's definition; undeclared when the code runs unbundled. */
declare const __KORVO_BUILD__: BuildDefinition | undefined;

const definition: BuildDefinition =
  typeof __KORVO_BUILD__ === 'undefined' ? unbundledDefinition(process.env) : __KORVO_BUILD__;

export const buildTarget = definition.target;

export const settings: KorvoSettings = Object.freeze(
  settingsForTarget(definition.target, process.platform, definition.overrides),
);

/** "Korvo" followed by the environment's name in upper case: the folder, task-bar and registry name. */
export function appDataDirectoryName(env: string): string {
  return `Korvo${env.toUpperCase()}`;
}

export const localAppDataDirectoryName = appDataDirectoryName(settings.env);

export const KORVO_BACKGROUND_COLOR = '#312D36';
