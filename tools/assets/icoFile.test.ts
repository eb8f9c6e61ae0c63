/*
 * Checks the icon writer by reading its output back with a small parser that has its own offsets.
 * pngStart makes just enough of a PNG to pass or fail the size check, and readIco turns icon bytes
 * into entries the cases can compare. The last case reads the favicon on disk instead, so that
 * file has to exist before the tests run.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { icoFile } from './icoFile';

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The start of a PNG file: its signature and an IHDR chunk of the given size, then some data. */
function pngStart(width: number, height: number): Buffer {
  // Chunk length, type, 13 data bytes and checksum. What is not written below stays zero, the
  // checksum too, which icoFile does not read. After the 8 signature bytes, the width lands at
  // byte 16 and the height at 20.
  const ihdr = Buffer.alloc(4 + 4 + 13 + 4);
  ihdr.writeUInt32BE(13, 0);
  ihdr.write('IHDR', 4, 'ascii');
  ihdr.writeUInt32BE(width, 8);
  ihdr.writeUInt32BE(height, 12);
  return Buffer.concat([Buffer.from(SIGNATURE), ihdr, Buffer.from('rest of the picture')]);
}

/** What a browser reads from an icon file: its kind, its pictures' sizes and where each PNG lies. */
function readIco(file: Buffer) {
  const count = file.readUInt16LE(4);
  const entries = Array.from({ length: count }, (_, i) => {
    const at = 6 + 16 * i;
    const bytes = file.readUInt32LE(at + 8);
    const offset = file.readUInt32LE(at + 12);
    // One byte cannot hold 256, so a stored 0 is read as that size.
    return { width: file[at] || 256, height: file[at + 1] || 256, picture: file.subarray(offset, offset + bytes) };
  });
  return { reserved: file.readUInt16LE(0), type: file.readUInt16LE(2), entries };
}

describe('icoFile', () => {
  it.each([
    [48, 48],
    [256, 256],
  ])('holds a %i px PNG unchanged under an entry of its size', (size) => {
    const png = pngStart(size, size);
    const ico = readIco(icoFile(png));
    expect(ico).toMatchObject({ reserved: 0, type: 1 });
    expect(ico.entries).toHaveLength(1);
    expect(ico.entries[0]).toMatchObject({ width: size, height: size });
    expect(ico.entries[0]?.picture.equals(png)).toBe(true);
  });

  it.each([
    ['a picture that is not a PNG', Buffer.from('GIF89a, not a PNG at all')],
    ['a picture that is not square', pngStart(48, 32)],
    ['a picture larger than an icon holds', pngStart(512, 512)],
  ])('refuses %s', (_case, picture) => {
    expect(() => icoFile(picture)).toThrow();
  });

  it('made the favicon the app ships, so /favicon.ico is found', () => {
    const ico = readIco(readFileSync(new URL('../../public/favicon.ico', import.meta.url)));
    expect(ico.type).toBe(1);
    const [entry] = ico.entries;
    expect([...(entry?.picture.subarray(0, 8) ?? [])]).toEqual(SIGNATURE);
    expect(entry?.picture.readUInt32BE(16)).toBe(entry?.width);
  });
});
