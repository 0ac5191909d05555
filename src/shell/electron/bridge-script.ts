import { join } from 'node:path';
import { bridgeFolders, type BridgeKind } from '../../shared/bridge';

/** Where the build puts a bridge's Electron preload: `dist/renderer/<folder>/bridge.electron.js` in the application's folder. */
export function bridgeScriptPath(appPath: string, bridge: BridgeKind): string {
  return join(appPath, 'dist', 'renderer', bridgeFolders[bridge], 'bridge.electron.js');
}
