import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Where the build writes the live view's page script, under its output folder. */
export const viewerScriptFile = join('live-view', 'viewer.js');

/** The page script the build wrote under `folder` (see scripts/build/bundle-live-view.ts), read once. */
export function builtViewerScript(folder: string): () => string {
  let text: string | undefined;
  return () => {
    const file = join(folder, viewerScriptFile);
    try {
      text ??= readFileSync(file, 'utf8');
    } catch {
      throw new Error(`The live view's page ${file} has not been built (npm run build)`);
    }
    return text;
  };
}
