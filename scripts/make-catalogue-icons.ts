/** Writes the app catalogue's icons as PNG data URIs into src/main/navigation/catalogue-icons.ts. */
import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { drawCatalogueIcons } from './icons/catalogue-icons';

/**
 * Resolved against this module's URL, so the script writes to the same place from any working
 * directory.
 */
const target = fileURLToPath(new URL('../src/main/navigation/catalogue-icons.ts', import.meta.url));

const constants = drawCatalogueIcons().map(
  ({ name, size, png }) =>
    `/** ${size} by ${size} pixels. */\nexport const ${name} = 'data:image/png;base64,${png.toString('base64')}';\n`,
);
const source = `// Drawn by scripts/make-catalogue-icons.ts (npm run icons); edit the drawing there, not here.\n\n${constants.join('\n')}`;
// Prettier picks its parser from `filepath`. resolveConfig gives null when no configuration is
// found, and spreading null adds nothing.
await writeFile(target, await format(source, { ...(await resolveConfig(target)), filepath: target }));
console.log('wrote src/main/navigation/catalogue-icons.ts');
