// Lays generated pictures out on one sheet, each fitted into a phone-sized cell, to look at them
// together: `npx tsx tools/assets/contactSheet.ts OUT.png [cell width] [files or folders…]`.
// With no files it takes every card picture.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const [outPath = 'contact-sheet.png', widthArg = '170', ...inputs] = process.argv.slice(2);
const cellWidth = Number(widthArg);
const sources = inputs.length ? inputs : ['public/assets/images/game_images'];
const files = sources.flatMap((source) =>
  statSync(source).isDirectory()
    ? readdirSync(source)
        .filter((f) => /\.(png|webp)$/.test(f))
        .sort()
        .map((f) => join(source, f))
    : [source],
);
const cellHeight = Math.round(cellWidth * 1.4);
const gap = 8;
const columns = Math.min(files.length, Math.max(1, Math.floor(1600 / (cellWidth + gap))));
const rows = Math.ceil(files.length / columns);
const tiles = await Promise.all(
  files.map(async (file, i) => ({
    input: await sharp(file)
      .resize(cellWidth, cellHeight, { fit: 'contain', background: '#8A8A8A' })
      .png()
      .toBuffer(),
    left: gap + (i % columns) * (cellWidth + gap),
    top: gap + Math.floor(i / columns) * (cellHeight + gap),
  })),
);
await sharp({
  create: {
    width: gap + columns * (cellWidth + gap),
    height: gap + rows * (cellHeight + gap),
    channels: 3,
    background: '#2E2A2B',
  },
})
  .composite(tiles)
  .png()
  .toFile(outPath);
console.log(`${files.length} pictures → ${outPath}`);
