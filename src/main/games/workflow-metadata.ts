import type { PlatformPath } from 'node:path';

/** What the game library reads of a workflow document. */
export interface WorkflowMetadata {
  readonly launchPath: string;
  /** "" when the document names no `localInstallationPath`. */
  readonly rootFolderPath: string;
  readonly version: string | undefined;
  /** The executable's file name without ".exe". */
  readonly gameTitle: string;
}

const PATH_SLASH = '{PathSlash}';

/**
 * The launch path with every macro expanded, in the order of the macros, and the root folder, both
 * with their "{PathSlash}" marks joined by `path`'s joiner; undefined for a document of a format the
 * library cannot read (no macros or no launch path).
 */
export function readWorkflowMetadata(
  document: unknown,
  path: Pick<PlatformPath, 'join' | 'basename'>,
): WorkflowMetadata | undefined {
  if (!isRecord(document)) return undefined;
  const macroSection = document.loadMacros !== undefined ? document.loadMacros : document.load;
  const macros = isRecord(macroSection) ? macroSection.keyValuePairs : undefined;
  const launch = isRecord(document.launch) ? document.launch.path : undefined;
  if (!isRecord(macros) || typeof launch !== 'string') return undefined;
  let expanded = launch;
  for (const [name, value] of Object.entries(macros)) expanded = expanded.split(`{${name}}`).join(String(value));
  const launchPath = path.join(...expanded.split(PATH_SLASH));
  const root = macros.localInstallationPath;
  const rootFolderPath = typeof root === 'string' && root !== '' ? path.join(...root.split(PATH_SLASH)) : '';
  const version = macros.repositoryVersion;
  return {
    launchPath,
    rootFolderPath,
    version: typeof version === 'string' ? version : undefined,
    gameTitle: path.basename(launchPath).replace(/\.exe$/, ''),
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
