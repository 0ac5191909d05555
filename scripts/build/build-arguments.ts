import { buildTargets, isBuildTarget, type BuildTarget } from '../../src/main/base/config/korvo-settings';

const targetNames = (): string => buildTargets.map((target) => target || '(none: production)').join(', ');

/**
 * The build's target from `npm run build [-- target=NAME]`. Anything else (a misspelling such as
 * `--target=qa`, an unknown name) fails with the valid names rather than building production quietly.
 */
export function buildTargetFromArguments(args: readonly string[]): BuildTarget {
  let target: string | undefined;
  for (const arg of args) {
    if (!arg.startsWith('target=') || target !== undefined) {
      throw new Error(`Unknown build argument "${arg}": the build takes target=NAME, one of ${targetNames()}`);
    }
    target = arg.slice('target='.length);
  }
  if (target === undefined) return '';
  if (!isBuildTarget(target) || target === '') {
    throw new Error(`Unknown build target "${target}": the targets are ${targetNames()}`);
  }
  return target;
}
