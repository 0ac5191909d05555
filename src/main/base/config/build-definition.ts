import { BuildTarget, isBuildTarget, type SettingsOverrides } from './korvo-settings';

/** What a build bakes into the main process: its target and the values its environment overrides. */
export interface BuildDefinition {
  readonly target: BuildTarget;
  readonly overrides: SettingsOverrides;
}

/** Environment variables a build reads its overrides from. */
export const overrideVariables: Readonly<Record<keyof SettingsOverrides, string>> = {
  platformDomain: 'KORVO_PLATFORM_DOMAIN',
  persistentStorageKey: 'KORVO_PERSISTENT_STORAGE_KEY',
  gameLibraryStorageKey: 'KORVO_GAME_LIBRARY_STORAGE_KEY',
  walletStorageKey: 'KORVO_WALLET_STORAGE_KEY',
};

export function overridesFromEnvironment(env: NodeJS.ProcessEnv): SettingsOverrides {
  const overrides: Record<string, string> = {};
  for (const [field, variable] of Object.entries(overrideVariables)) {
    const value = env[variable];
    if (value) overrides[field] = value;
  }
  return overrides;
}

/** Code that runs unbundled (tests, scripts) takes its target from KORVO_TARGET, the local platform by default. */
export function unbundledDefinition(env: NodeJS.ProcessEnv): BuildDefinition {
  const named = env.KORVO_TARGET ?? BuildTarget.LOCAL;
  if (!isBuildTarget(named)) throw new Error(`Unknown build target in KORVO_TARGET: "${named}"`);
  return { target: named, overrides: overridesFromEnvironment(env) };
}
