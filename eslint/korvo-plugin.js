// The repository's own lint rules: the layer map of src/.
import { layerImports } from './layer-imports.js';
import { packageRuntimes } from './package-runtimes.js';

export const korvoPlugin = {
  meta: { name: 'korvo' },
  rules: { 'layer-imports': layerImports, 'package-runtimes': packageRuntimes },
};
