/**
 * Appends `folder` (the executable's) to the process's search path, so that tools shipped beside the
 * client are found. The variable is `Path` on Windows, where names are matched regardless of case, and
 * `PATH` elsewhere; an existing variable is extended, never duplicated under another spelling.
 */
export function appendToSearchPath(environment: NodeJS.ProcessEnv, platform: string, folder: string): void {
  const windows = platform === 'win32';
  const name = windows ? (Object.keys(environment).find((key) => key.toUpperCase() === 'PATH') ?? 'Path') : 'PATH';
  const delimiter = windows ? ';' : ':';
  const current = environment[name];
  environment[name] = current ? `${current}${delimiter}${folder}` : folder;
}
