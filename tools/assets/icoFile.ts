/** The PNG file signature, which an icon file may hold in place of a bitmap. */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const HEADER_BYTES = 6;
const ENTRY_BYTES = 16;

/**
 * An icon file (`.ico`) holding one square PNG picture of up to 256 pixels, its size read from the
 * PNG's header: the file browsers ask for at `/favicon.ico` when a page names no icon of its own.
 */
export function icoFile(png: Buffer): Buffer {
  if (png.length < 24 || !png.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) throw new Error('an icon file holds a PNG picture');
  // The first chunk is IHDR: its width and height follow the signature and the chunk's length and type.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  if (width !== height || width < 1 || width > 256) throw new Error(`an icon is square and 1 to 256 pixels, not ${width} × ${height}`);
  const file = Buffer.alloc(HEADER_BYTES + ENTRY_BYTES + png.length);
  file.writeUInt16LE(0, 0); // reserved
  file.writeUInt16LE(1, 2); // an icon, not a cursor
  file.writeUInt16LE(1, 4); // one picture
  // 256 is written as 0.
  file.writeUInt8(width % 256, 6);
  file.writeUInt8(height % 256, 7);
  file.writeUInt8(0, 8); // no palette
  file.writeUInt8(0, 9); // reserved
  file.writeUInt16LE(1, 10); // colour planes
  file.writeUInt16LE(32, 12); // bits per pixel
  file.writeUInt32LE(png.length, 14);
  file.writeUInt32LE(HEADER_BYTES + ENTRY_BYTES, 18);
  png.copy(file, HEADER_BYTES + ENTRY_BYTES);
  return file;
}
