import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type BridgeKind, bridgeFolders } from '../../shared/bridge';

/** The agent bundle a view runs: its bridge's (which holds the agent) or, without one, the agent alone. */
export type PageScriptSource = (bridge: BridgeKind | undefined) => string;

/** The bundles the build wrote to `<folder>/renderer/` (see scripts/build/bundle-bridges.ts), read once each. */
export function builtPageScripts(folder: string): PageScriptSource {
  const cache = new Map<string, string>();
  return (bridge) => {
    const file =
      bridge === undefined
        ? join(folder, 'renderer', 'page-agent.chromium.js')
        : join(folder, 'renderer', bridgeFolders[bridge], 'bridge.chromium.js');
    let text = cache.get(file);
    if (text === undefined) {
      try {
        text = readFileSync(file, 'utf8');
      } catch {
        throw new Error(`The page script ${file} has not been built (npm run build)`);
      }
      cache.set(file, text);
    }
    return text;
  };
}
