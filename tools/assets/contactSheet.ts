// Lays the generated pictures out on one sheet, each at the size a phone shows it, to look at them
// together: `npx tsx tools/assets/contactSheet.ts OUT.png [prefix] [width]`.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const [outPath = 'contact-sheet.png', prefix = '', widthArg = '170'] = process.argv.slice(2);
const cellWidth = Number(widthArg);
const dir = join(process.cwd(), 'public', 'assets', 'images', 'game_images');
const files = readdirSync(dir)
  .filter((f) => f.startsWith(`img_card_${prefix}`))
  .sort();
const cellHeight = Math.round(cellWidth * 1.4);
const gap = 8;
const columns = Math.min(files.length, Math.max(1, Math.floor(1600 / (cellWidth + gap))));
const rows = Math.ceil(files.length / columns);
const tiles = await Promise.all(
  files.map(async (file, i) => ({
    input: await sharp(join(dir, file)).resize(cellWidth, cellHeight).png().toBuffer(),
    left: gap + (i % columns) * (cellWidth + gap),
    top: gap + Math.floor(i / columns) * (cellHeight + gap),
  })),
);
await sharp({
  create: { width: gap + columns * (cellWidth + gap), height: gap + rows * (cellHeight + gap), channels: 3, background: '#2E2A2B' },
})
  .composite(tiles)
  .png()
  .toFile(outPath);
console.log(`${files.length} pictures → ${outPath}`);
