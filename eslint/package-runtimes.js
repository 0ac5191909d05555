// Every npm package src/ names has a runtime in the layer map: Node-only packages and Node's built-ins
// stay out of the Node-free layers, shell-bound packages stay in their adapter, and test peers stay in
// tests. A package the map does not know is refused until it is given a runtime.
import { isBuiltin } from 'node:module';
import { importSources } from './import-sources.js';
import { layeredRoots, nodeFree, packages } from './layer-map.js';
import { isUnder, longestPrefix, repositoryPath, resolveSpecifier } from './repository-path.js';

/** `@scope/name/sub` and `name/sub` belong to `@scope/name` and `name`. */
export function packageName(specifier) {
  const parts = specifier.split('/');
  return parts.slice(0, specifier.startsWith('@') ? 2 : 1).join('/');
}

/**
 * Why `file` may not import the package `specifier`, as a message id with its data; null when it may.
 * @param {string} file the importing file's repository path, without extension
 */
export function packageRefusal(file, specifier) {
  const isTest = file.endsWith('.test');
  const runsWithoutNode = longestPrefix(file, nodeFree) !== undefined;
  if (isBuiltin(specifier)) return runsWithoutNode && !isTest ? { messageId: 'nodeFree', data: { specifier } } : null;
  const name = packageName(specifier);
  const entry = packages[name];
  if (entry === undefined) return { messageId: 'noRuntime', data: { name } };
  if (entry.runtime === 'tests' && !isTest) return { messageId: 'testPeer', data: { name } };
  if (entry.only && !entry.only.some((layer) => isUnder(file, layer))) {
    return { messageId: 'boundElsewhere', data: { name, layers: entry.only.join(', ') } };
  }
  if (entry.runtime === 'node' && runsWithoutNode) return { messageId: 'nodeFree', data: { specifier: name } };
  return null;
}

/** @type {import('eslint').Rule.RuleModule} */
export const packageRuntimes = {
  meta: {
    type: 'problem',
    docs: { description: 'Each npm package and Node built-in is imported only where its runtime allows.' },
    schema: [],
    messages: {
      noRuntime: "The package '{{name}}' has no runtime in the layer map (eslint/layer-map.js); give it one.",
      testPeer: "'{{name}}' is a test or development peer: only tests import it, it never ships.",
      boundElsewhere: "'{{name}}' is imported only in {{layers}}.",
      nodeFree: "'{{specifier}}' needs Node, and this code runs without it (a page, a preload or the wallet).",
    },
  },
  create(context) {
    const file = repositoryPath(context.filename);
    if (!layeredRoots.some((root) => isUnder(file, root))) return {};
    return importSources((node, specifier) => {
      if (resolveSpecifier(context.filename, specifier) !== null) return;
      const refusal = packageRefusal(file, specifier);
      if (refusal !== null) context.report({ node, ...refusal });
    });
  },
};
