import { runReported, type ToolRunner } from './run-tool';

const REGISTRY_TOOL = 'reg.exe';

/**
 * Writes a text value with the system registry tool; true when it exited with 0. The value is written
 * as REG_SZ and overwritten without a question (`/f`). The data is quoted, since Windows reads an
 * unquoted path with spaces in a Run key as a shorter program name.
 */
export function writeRegistryValueAsync(run: ToolRunner, key: string, name: string, data: string): Promise<boolean> {
  return succeeded(run, ['add', key, '/v', name, '/d', `"${data}"`, '/t', 'REG_SZ', '/f']);
}

export function removeRegistryKeyAsync(run: ToolRunner, key: string, name: string): Promise<boolean> {
  return succeeded(run, ['delete', key, '/v', name, '/f']);
}

async function succeeded(run: ToolRunner, args: readonly string[]): Promise<boolean> {
  return (await runReported(run, REGISTRY_TOOL, args)) === 0;
}
