// One visitor for every way a module names another: static imports and re-exports, `import()`,
// `import x = require()` and types written as `import('...').Name`.

/**
 * Visitors that call `check(node, specifier, typeOnly)` for each module specifier written as a string.
 * @param {(node: object, specifier: string, typeOnly: boolean) => void} check
 */
export function importSources(check) {
  const literal = (node, source, typeOnly) => {
    if (source?.type === 'Literal' && typeof source.value === 'string') check(node, source.value, typeOnly);
  };
  return {
    ImportDeclaration: (node) => literal(node, node.source, isTypeOnlyImport(node)),
    ExportNamedDeclaration: (node) => literal(node, node.source, node.exportKind === 'type'),
    ExportAllDeclaration: (node) => literal(node, node.source, node.exportKind === 'type'),
    ImportExpression: (node) => literal(node, node.source, false),
    TSImportEqualsDeclaration: (node) =>
      node.moduleReference.type === 'TSExternalModuleReference' &&
      literal(node, node.moduleReference.expression, node.importKind === 'type'),
    TSImportType: (node) => literal(node, node.source, true),
  };
}

/** `import type { A }` and `import { type A, type B }` leave nothing behind at run time. */
function isTypeOnlyImport(node) {
  if (node.importKind === 'type') return true;
  return node.specifiers.length > 0 && node.specifiers.every((specifier) => specifier.importKind === 'type');
}
