// The layer map of src/ and dev/platform/: which folder may import which, and where each npm package may run.
// Paths are from the repository root, without extension; a file's layer is the longest entry its path
// starts with. A folder under src/ that is in no entry is a lint error until it is given one.

const shell = ['src/shell/contract', 'src/shared'];
const mainBase = ['src/main/base', 'src/main/ipc', ...shell];

/** What each layer may import besides its own files; `{ path, typesOnly }` allows `import type` only. */
export const layers = {
  'src/shared': [],
  'src/shell/contract': ['src/shared'],
  'src/shell/logical': shell,
  'src/shell/electron': ['src/shell/electron/page', 'src/shell/logical', ...shell],
  'src/shell/chromium': ['src/shell/chromium/page', 'src/shell/chromium/live-view/page', 'src/shell/logical', ...shell],
  // Page-side adapter files run in the page (or Electron's preload), beside the page's own code.
  'src/shell/electron/page': ['src/shared'],
  'src/shell/chromium/page': ['src/shared'],
  // The live view's page runs in the user's own browser tab.
  'src/shell/chromium/live-view/page': ['src/shared'],
  'src/main/base': shell,
  'src/main/ipc': ['src/main/base', ...shell],
  'src/main/auth': mainBase,
  'src/main/games': ['src/main/storage', 'src/engine', ...mainBase],
  'src/main/lifecycle': mainBase,
  'src/main/navigation': ['src/main/storage', 'src/main/window', ...mainBase],
  'src/main/storage': mainBase,
  'src/main/window': ['src/main/storage', ...mainBase],
  // The composition root: it alone sees every layer of the main process, and nothing imports it.
  'src/main/app': [
    'src/main',
    'src/wallet',
    'src/engine',
    'src/shell/electron/load-electron-shell',
    'src/shell/chromium/load-chromium-shell',
    ...shell,
  ],
  'src/wallet/core': ['src/shared'],
  'src/wallet/vault': ['src/wallet/core', 'src/shared'],
  'src/wallet/desktop': ['src/wallet', 'src/main/storage', ...mainBase],
  'src/renderer': ['src/shared', { path: 'src/wallet/core', typesOnly: true }],
  'src/engine': ['src/shared'],
  // The local platform: development support that src/ never imports. It reads the targets' settings
  // to configure the client, and nothing else of the client.
  'dev/platform': [
    'src/shared',
    'src/main/base/config/build-targets',
    { path: 'src/main/base/config', typesOnly: true },
  ],
  // The wallet user interface, a page of its own in the right panel: it talks to the client only
  // through its bridge's objects.
  'wallet-ui': ['src/shared', { path: 'src/wallet/core', typesOnly: true }],
};

/** The folders the layer map governs (the client's code, the wallet's interface, the local platform): every file under them lies in a layer. */
export const mappedRoots = ['src', 'wallet-ui', 'dev/platform'];

/**
 * Pages served as they are, whose imports are addresses on their own server (`/common/platform.js`),
 * not files: the layer rule does not read them, the package rule does.
 */
export const servedPages = ['dev/platform/pages'];

/** Development support, never shipped: test and development peers are its own. */
export const development = ['dev/platform'];

/** What a test beside the code may import on top of its layer's list. */
export const testSupport = ['test/support', 'scripts/build'];

/** Layers whose code runs where Node does not: a page, a browser extension, Electron's preload. */
export const nodeFree = [
  'src/shared',
  'src/renderer',
  'src/wallet/core',
  'src/wallet/vault',
  'src/shell/electron/page',
  'src/shell/chromium/page',
  'dev/platform/pages',
  'wallet-ui',
  'src/shell/chromium/live-view/page',
];

/**
 * Every npm package the code may name, with its runtime: `node` (Node-only, like Node's built-ins),
 * `anywhere`, or `tests` (a test or development peer, never shipped). `only` binds a package to the
 * layers that may import it.
 */
export const packages = {
  winston: { runtime: 'node' },
  // The base class of a winston transport of our own.
  'winston-transport': { runtime: 'node' },
  'node-machine-id': { runtime: 'node' },
  'openid-client': { runtime: 'node' },
  pngjs: { runtime: 'node' },
  ws: { runtime: 'node' },
  // Electron's own page side (the preload) imports it too, so it is bound to its adapter, not to Node.
  electron: { runtime: 'anywhere', only: ['src/shell/electron'] },
  'playwright-core': { runtime: 'node', only: ['src/shell/chromium'] },
  rxjs: { runtime: 'anywhere' },
  'dot-prop': { runtime: 'anywhere' },
  '@wharfkit/antelope': { runtime: 'anywhere' },
  conf: { runtime: 'tests' },
  'conf-legacy': { runtime: 'tests' },
  'oidc-provider': { runtime: 'tests' },
  vitest: { runtime: 'tests' },
  esbuild: { runtime: 'tests' },
  'fast-check': { runtime: 'tests' },
  tsx: { runtime: 'tests' },
  typescript: { runtime: 'tests' },
};
