// Barlow Semi Condensed for the generators. The package ships WOFF (zlib-compressed sfnt tables);
// fontconfig, and so librsvg inside sharp, wants plain TrueType, so the tables are unpacked into a
// cache folder and a fonts.conf listing only that folder is handed to fontconfig. With no other
// font in sight, a picture can never fall back silently to DejaVu.
import { inflateSync } from 'node:zlib';
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

export const FONT_FAMILY = 'Barlow Semi Condensed';
export const FONT_WEIGHTS = [400, 500, 600, 700, 800] as const;
export type FontWeight = (typeof FONT_WEIGHTS)[number];

const require = createRequire(import.meta.url);

function woffPath(weight: FontWeight): string {
  const pkg = dirname(require.resolve('@fontsource/barlow-semi-condensed/package.json'));
  return join(pkg, 'files', `barlow-semi-condensed-latin-${weight}-normal.woff`);
}

/** Unpacks a WOFF 1.0 file into the TrueType/OpenType file it was made from. */
export function woffToSfnt(woff: Buffer): Buffer {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('Not a WOFF 1.0 file');
  const flavor = woff.readUInt32BE(4);
  const numTables = woff.readUInt16BE(12);
  const tables: { tag: string; checksum: number; data: Buffer }[] = [];
  for (let i = 0; i < numTables; i++) {
    const entry = 44 + i * 20;
    const tag = woff.toString('latin1', entry, entry + 4);
    const offset = woff.readUInt32BE(entry + 4);
    const compLength = woff.readUInt32BE(entry + 8);
    const origLength = woff.readUInt32BE(entry + 12);
    const checksum = woff.readUInt32BE(entry + 16);
    const stored = woff.subarray(offset, offset + compLength);
    const data = compLength < origLength ? inflateSync(stored) : Buffer.from(stored);
    if (data.length !== origLength) throw new Error(`Table ${tag} unpacked to the wrong length`);
    tables.push({ tag, checksum, data });
  }
  // sfnt wants its table records sorted by tag.
  tables.sort((a, b) => (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0));
  const entrySelector = Math.floor(Math.log2(numTables));
  const searchRange = 2 ** entrySelector * 16;
  const header = Buffer.alloc(12 + numTables * 16);
  header.writeUInt32BE(flavor, 0);
  header.writeUInt16BE(numTables, 4);
  header.writeUInt16BE(searchRange, 6);
  header.writeUInt16BE(entrySelector, 8);
  header.writeUInt16BE(numTables * 16 - searchRange, 10);
  const bodies: Buffer[] = [];
  let offset = header.length;
  tables.forEach((table, i) => {
    const record = 12 + i * 16;
    header.write(table.tag, record, 'latin1');
    header.writeUInt32BE(table.checksum, record + 4);
    header.writeUInt32BE(offset, record + 8);
    header.writeUInt32BE(table.data.length, record + 12);
    const padded = Buffer.alloc(Math.ceil(table.data.length / 4) * 4);
    table.data.copy(padded);
    bodies.push(padded);
    offset += padded.length;
  });
  return Buffer.concat([header, ...bodies]);
}

/**
 * Writes the TrueType files and fonts.conf under `cacheDir` and points fontconfig at them. Must run
 * before sharp first renders text: fontconfig reads its configuration once.
 */
export function installFonts(cacheDir: string): void {
  const fontDir = join(cacheDir, 'fonts');
  mkdirSync(fontDir, { recursive: true });
  for (const weight of FONT_WEIGHTS) {
    const target = join(fontDir, `BarlowSemiCondensed-${weight}.ttf`);
    if (!existsSync(target)) writeFileSync(target, woffToSfnt(readFileSync(woffPath(weight))));
  }
  const conf = join(cacheDir, 'fonts.conf');
  writeFileSync(
    conf,
    `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n` +
      `  <dir>${fontDir}</dir>\n  <cachedir>${join(cacheDir, 'fc-cache')}</cachedir>\n</fontconfig>\n`,
  );
  process.env.FONTCONFIG_FILE = conf;
}

/** Advance widths of one weight, for fitting text to a box without rendering it first. */
export class FontMetrics {
  private readonly advances = new Map<number, number>();
  private readonly unitsPerEm: number;

  constructor(sfnt: Buffer) {
    const tables = new Map<string, number>();
    const numTables = sfnt.readUInt16BE(4);
    for (let i = 0; i < numTables; i++) {
      const record = 12 + i * 16;
      tables.set(sfnt.toString('latin1', record, record + 4), sfnt.readUInt32BE(record + 8));
    }
    const table = (tag: string): number => {
      const at = tables.get(tag);
      if (at === undefined) throw new Error(`Font has no ${tag} table`);
      return at;
    };
    this.unitsPerEm = sfnt.readUInt16BE(table('head') + 18);
    const numberOfHMetrics = sfnt.readUInt16BE(table('hhea') + 34);
    const hmtx = table('hmtx');
    const advanceOf = (glyph: number): number =>
      sfnt.readUInt16BE(hmtx + 4 * Math.min(glyph, numberOfHMetrics - 1));
    for (const [code, glyph] of readCmap(sfnt, table('cmap'))) this.advances.set(code, advanceOf(glyph));
  }

  static forWeight(weight: FontWeight): FontMetrics {
    return new FontMetrics(woffToSfnt(readFileSync(woffPath(weight))));
  }

  /** Width of `text` at `size` px, without kerning (which only ever tightens it). */
  width(text: string, size: number): number {
    let units = 0;
    for (const ch of text) units += this.advances.get(ch.codePointAt(0) ?? 0) ?? this.unitsPerEm / 2;
    return (units / this.unitsPerEm) * size;
  }
}

/** Code point → glyph id from the cmap's format 4 (Basic Multilingual Plane) subtable. */
function readCmap(sfnt: Buffer, cmap: number): Map<number, number> {
  const result = new Map<number, number>();
  const count = sfnt.readUInt16BE(cmap + 2);
  for (let i = 0; i < count; i++) {
    const sub = cmap + sfnt.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (sfnt.readUInt16BE(sub) !== 4) continue;
    const segX2 = sfnt.readUInt16BE(sub + 6);
    const ends = sub + 14;
    const starts = ends + segX2 + 2;
    const deltas = starts + segX2;
    const rangeOffsets = deltas + segX2;
    for (let s = 0; s < segX2; s += 2) {
      const end = sfnt.readUInt16BE(ends + s);
      const start = sfnt.readUInt16BE(starts + s);
      const delta = sfnt.readInt16BE(deltas + s);
      const rangeOffset = sfnt.readUInt16BE(rangeOffsets + s);
      for (let code = start; code <= end && code !== 0xffff; code++) {
        let glyph: number;
        if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
        else {
          const at = rangeOffsets + s + rangeOffset + 2 * (code - start);
          glyph = sfnt.readUInt16BE(at);
          if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
        }
        if (glyph !== 0) result.set(code, glyph);
      }
    }
    return result;
  }
  return result;
}
