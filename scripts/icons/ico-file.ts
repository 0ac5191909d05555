/** One square image of an icon, already encoded as PNG. */
export interface IcoImage {
  size: number;
  png: Buffer;
}

const HEADER_BYTES = 6;
const ENTRY_BYTES = 16;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Packs PNG images into one .ico file. Windows reads PNG entries since Vista, which keeps the
 * 256 px image small and spares us a BMP encoder.
 */
export function packIco(images: readonly IcoImage[]): Buffer {
  images.forEach(checkImage);
  const header = Buffer.alloc(HEADER_BYTES);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // 1 = icon; 2 would make it a cursor
  header.writeUInt16LE(images.length, 4);

  let offset = HEADER_BYTES + ENTRY_BYTES * images.length;
  const entries = images.map((image) => {
    const entry = directoryEntry(image, offset);
    offset += image.png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...images.map((image) => image.png)]);
}

function directoryEntry({ size, png }: IcoImage, offset: number): Buffer {
  const entry = Buffer.alloc(ENTRY_BYTES);
  // The dimensions have one byte each, so 256 is written as 0.
  entry.writeUInt8(size % 256, 0);
  entry.writeUInt8(size % 256, 1);
  // Bytes 2 and 3 (palette size, reserved) stay 0: our images are true colour.
  entry.writeUInt16LE(1, 4);
  entry.writeUInt16LE(32, 6);
  entry.writeUInt32LE(png.length, 8);
  entry.writeUInt32LE(offset, 12);
  return entry;
}

function checkImage({ size, png }: IcoImage): void {
  if (!Number.isInteger(size) || size < 1 || size > 256) {
    throw new RangeError(`an icon image must be 1 to 256 pixels wide, not ${size}`);
  }
  // Anything else would be read as a headerless BMP and show as garbage.
  if (!png.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) {
    throw new TypeError(`the ${size} px icon image is not PNG data`);
  }
}
