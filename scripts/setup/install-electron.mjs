// `npm run setup:electron`: fetches Electron's binary, which `ignore-scripts` keeps npm from doing on
// install. It runs Electron's own installer only when that can succeed, and says why when it cannot.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/**
 * An ES module has no `require` of its own; this one both locates the electron package and loads
 * its JSON manifest.
 */
const require = createRequire(import.meta.url);

function electronFolder() {
  try {
    return dirname(require.resolve('electron/package.json'));
  } catch {
    return undefined;
  }
}

function nodeIsRecentEnough(manifest) {
  // Takes the first major.minor pair and ignores the patch: ">= 12.20.55" gives 12 and 20, so Node
  // 12.19 fails while 12.20 and 14.0 pass. A manifest without such a pair sets no limit.
  const wanted = /(\d+)\.(\d+)/.exec(manifest.engines?.node ?? '');
  if (!wanted) return true;
  const [major, minor] = process.versions.node.split('.').map(Number);
  return major > Number(wanted[1]) || (major === Number(wanted[1]) && minor >= Number(wanted[2]));
}

async function downloadHostAnswers() {
  const mirror = process.env.ELECTRON_MIRROR ?? 'https://github.com/electron/electron/releases/';
  try {
    // Any HTTP response counts, even an error status: fetch rejects only when the request itself
    // fails or the five seconds run out.
    await fetch(mirror, { method: 'HEAD', signal: AbortSignal.timeout(5000) });
    return true;
  } catch {
    return false;
  }
}

/**
 * Ends the process, so the checks below need no return or else after calling it.
 */
function fail(message) {
  console.error(message);
  process.exit(1);
}

const folder = electronFolder();
if (!folder) fail('The electron package is not installed: run npm ci first.');
const manifest = require(join(folder, 'package.json'));
if (existsSync(join(folder, 'path.txt'))) {
  console.log(`Electron ${manifest.version} is already installed.`);
  process.exit(0);
}
if (!nodeIsRecentEnough(manifest)) {
  fail(
    `Electron ${manifest.version}'s installer needs Node ${manifest.engines.node}; this is Node ${process.version}.`,
  );
}
if (!(await downloadHostAnswers())) {
  fail(
    "Electron's download host cannot be reached from this machine, so its binary cannot be installed here.\n" +
      'Set ELECTRON_MIRROR to a reachable mirror, or use the headless Chromium shell (see the README).',
  );
}
const result = spawnSync(process.execPath, [join(folder, 'install.js')], { stdio: 'inherit' });
// The status is null when the installer could not start or was killed by a signal; that is
// reported as 1.
process.exit(result.status ?? 1);
