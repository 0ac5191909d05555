import { readFileSync, writeFileSync } from 'node:fs';
import { basename, extname, join } from 'node:path';

/**
 * The rules by which the build tooling reads its target from its own arguments. They never throw on
 * odd argument lists: a missing or malformed argument reads as absent.
 */

/** The text between the first and second "=" of the first argument that starts with `prefix`. */
function valueOfPrefixedArgument(args: readonly string[], prefix: string): string {
  const argument = args.find((arg) => arg.startsWith(prefix));
  return argument?.split('=')[1] ?? '';
}

/** The build target named by "target=…", or "" (production) when there is none. */
export function getEnvironmentTarget(args: readonly string[]): string {
  return valueOfPrefixedArgument(args, 'target=');
}

export function getDynamicEnvironmentId(args: readonly string[]): string {
  return valueOfPrefixedArgument(args, 'env-id=');
}

export function isEnvironmentDynamic(target: string): boolean {
  return target.includes('dynamic');
}

export function shouldCodeSign(args: readonly string[]): boolean {
  return args.includes('--codesign');
}

/** Appends `suffix` to the package name in `folder`/package.json, written back as compact JSON. */
export function updatePackageName(folder: string, suffix: string): void {
  const file = join(folder, 'package.json');
  const manifest = JSON.parse(readFileSync(file, 'utf8')) as { name: string };
  manifest.name = `${manifest.name}${suffix}`;
  writeFileSync(file, JSON.stringify(manifest));
}

/** The build script being run: the second argument's file name without its extension. */
export function identifyBuildCommand(args: readonly string[]): string {
  const script = args[1];
  return script === undefined ? '' : basename(script, extname(script));
}
