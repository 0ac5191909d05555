/*
 * Tests packIco by packing PNG images of known sizes and parsing the resulting bytes with a small
 * reader written here. The reader uses literal offsets instead of the packer's constants, so a
 * change to the layout there shows up as a failure.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { packIco } from './ico-file';

function solidPng(size: number): Buffer {
  const png = new PNG({ width: size, height: size });
  png.data.fill(0x80);
  return PNG.sync.write(png);
}

/** Reads the directory the way Windows does and decodes the image each entry points at. */
function readIco(file: Buffer) {
  return {
    reserved: file.readUInt16LE(0),
    type: file.readUInt16LE(2),
    entries: Array.from({ length: file.readUInt16LE(4) }, (_, index) => {
      // Entries of 16 bytes follow the 6-byte header: with three images they start at 6, 22 and
      // 38, and the first image's data at 54.
      const at = 6 + 16 * index;
      const length = file.readUInt32LE(at + 8);
      const offset = file.readUInt32LE(at + 12);
      return {
        width: file.readUInt8(at),
        height: file.readUInt8(at + 1),
        planes: file.readUInt16LE(at + 4),
        bitCount: file.readUInt16LE(at + 6),
        end: offset + length,
        image: PNG.sync.read(file.subarray(offset, offset + length)),
      };
    }),
  };
}

describe('packIco', () => {
  const sizes = [16, 48, 256];
  const pack = () => packIco(sizes.map((size) => ({ size, png: solidPng(size) })));

  it('writes an icon directory with one entry per image', () => {
    const ico = readIco(pack());
    expect([ico.reserved, ico.type, ico.entries.length]).toEqual([0, 1, sizes.length]);
    expect(ico.entries.map(({ planes, bitCount }) => [planes, bitCount])).toEqual(sizes.map(() => [1, 32]));
  });

  it('points every entry at its own image, with 256 written as 0', () => {
    const file = pack();
    const ico = readIco(file);
    expect(ico.entries.map(({ width, height }) => [width, height])).toEqual([
      [16, 16],
      [48, 48],
      [0, 0],
    ]);
    // The stored width of the largest image is 0, so its real size is checked on the decoded PNG.
    expect(ico.entries.map(({ image }) => image.width)).toEqual(sizes);
    // The last image must end exactly at the end of the file, with nothing cut off or left over.
    expect(ico.entries.at(-1)?.end).toBe(file.length);
  });

  // Each row breaks one rule only: the bad sizes come with a valid PNG, and the bad data with a
  // valid size.
  it.each([
    ['a size of 0', 0, solidPng(1), RangeError],
    ['a size above 256', 257, solidPng(1), RangeError],
    ['a fractional size', 12.5, solidPng(1), RangeError],
    ['data that is not PNG', 16, Buffer.from('BM not a png at all'), TypeError],
  ])('rejects %s', (_, size, png, error) => {
    expect(() => packIco([{ size, png }])).toThrow(error);
  });
});
