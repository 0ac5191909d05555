/**
 * What this launch hands the instance that holds the lock. Chromium may reorder or add arguments in
 * the list it passes on, so the launch's own list travels as the lock's additional data too.
 */
export function singleInstanceData(argv: readonly string[]): { argv: string[] } {
  return { argv: [...argv] };
}

/** A second launch's argument list: its own list when it sent one, else what Chromium passed on. */
export function secondInstanceArgv(chromiumArgv: readonly string[], additionalData: unknown): readonly string[] {
  const sent = (additionalData as { argv?: unknown } | null | undefined)?.argv;
  const isList = Array.isArray(sent) && sent.every((argument) => typeof argument === 'string');
  return Object.freeze([...(isList ? sent : chromiumArgv)]);
}
