/**
 * The arguments of Electron's `setAsDefaultProtocolClient` and `removeAsDefaultProtocolClient` after
 * the protocol: nothing for the running executable, the executable alone, or both. Arguments without
 * an executable name the running one, since Electron only takes them after a path.
 */
export function protocolClientArguments(
  executable: string | undefined,
  args: readonly string[] | undefined,
  runningExecutable: string,
): [executable?: string, args?: string[]] {
  if (args !== undefined) return [executable ?? runningExecutable, [...args]];
  return executable === undefined ? [] : [executable];
}
