/** Writes targets/<target>/app.ico for every build target. Run: npx tsx scripts/make-icons.ts */
import { mkdir, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { drawIcon, type Rgb } from './icons/draw-icon';
import { packIco } from './icons/ico-file';

// Production goes unmarked; every other target carries a colour testers learn to tell apart.
const TARGET_MARKS: Record<string, Rgb | null> = {
  local: [0x3f, 0xb9, 0x50],
  qa: [0xf0, 0x88, 0x3e],
  qa_dynamic: [0x1f, 0xb8, 0xa6],
  staging: [0x3b, 0x82, 0xf6],
  prod: null,
};

// What Windows picks from for title bars, the taskbar, Explorer and large tiles.
const SIZES = [16, 32, 48, 256];

const targetsDir = fileURLToPath(new URL('../targets/', import.meta.url));

for (const [target, mark] of Object.entries(TARGET_MARKS)) {
  const images = SIZES.map((size) => ({ size, png: drawIcon(size, mark) }));
  const dir = `${targetsDir}${target}`;
  await mkdir(dir, { recursive: true });
  await writeFile(`${dir}/app.ico`, packIco(images));
  console.log(`wrote targets/${target}/app.ico`);
}
