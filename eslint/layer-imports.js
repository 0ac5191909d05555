// The allow-list of src/'s layers: each relative import must land in the importing file's own layer
// or in one its entry of the layer map names.
import { importSources } from './import-sources.js';
import { layeredRoots, layers, testSupport } from './layer-map.js';
import { isUnder, longestPrefix, repositoryPath, resolveSpecifier } from './repository-path.js';

const layerNames = Object.keys(layers);

/** The layer a repository path belongs to, or undefined when the map has none for it. */
export function layerOf(path) {
  return longestPrefix(path, layerNames);
}

/** Whether a file of `layer` (a test when `isTest`) may import `target`. */
export function mayImport(layer, target, { typeOnly, isTest }) {
  if (layerOf(target) === layer) return true;
  const allowed = [...layers[layer], ...(isTest ? testSupport : [])];
  return allowed.some((entry) =>
    typeof entry === 'string' ? isUnder(target, entry) : isUnder(target, entry.path) && (typeOnly || !entry.typesOnly),
  );
}

/** @type {import('eslint').Rule.RuleModule} */
export const layerImports = {
  meta: {
    type: 'problem',
    docs: { description: 'Each folder of src/ imports only the layers the layer map allows it.' },
    schema: [],
    messages: {
      noLayer: '{{file}} lies in no layer of the layer map (eslint/layer-map.js).',
      refused: '{{layer}} may not import {{target}}; it may import {{allowed}}.',
    },
  },
  create(context) {
    const file = repositoryPath(context.filename);
    if (!layeredRoots.some((root) => isUnder(file, root))) return {};
    const layer = layerOf(file);
    if (layer === undefined) {
      return { Program: (node) => context.report({ node, messageId: 'noLayer', data: { file } }) };
    }
    const isTest = file.endsWith('.test');
    return importSources((node, specifier, typeOnly) => {
      const target = resolveSpecifier(context.filename, specifier);
      if (target === null || mayImport(layer, target, { typeOnly, isTest })) return;
      const allowed = layers[layer].map((entry) => (typeof entry === 'string' ? entry : `types of ${entry.path}`));
      context.report({
        node,
        messageId: 'refused',
        data: {
          layer,
          target,
          allowed: allowed.length > 0 ? allowed.join(', ') : 'nothing else of the repository',
        },
      });
    });
  },
};
