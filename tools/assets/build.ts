// `npm run assets`: draws every picture and synthesises every sound of the app into public/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { installFonts } from './font.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
installFonts(join(root, 'node_modules', '.cache', 'trevanto-assets'));

// sharp is loaded only now, after fontconfig has been pointed at the app's font.
const { default: sharp } = await import('sharp');
/**
 * Static imports would be evaluated before installFonts runs, so these modules are loaded
 * dynamically as well.
 */
const { cardContent } = await import('../../src/media/cardContent.ts');
const { cardSvg } = await import('./cards.ts');
const { pictures } = await import('./pictures.ts');
const { icoFile } = await import('./icoFile.ts');
const { popupIllustrations } = await import('./popups.ts');
const { sounds, encodeMp3 } = await import('./sounds.ts');

/**
 * Takes a path below public/, creates missing folders and overwrites an existing file.
 */
function out(relative: string, data: Buffer): void {
  const path = join(root, 'public', relative);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

/**
 * Optional filter from the command line: cards match on the start of their name, pictures and
 * sounds on any part of their path. Without it everything is built.
 */
const only = process.argv[2];
let cardBytes = 0;
for (const [name, content] of cardContent) {
  if (only && !name.startsWith(only)) continue;
  const webp = await sharp(Buffer.from(cardSvg(content))).webp({ quality: 80, effort: 6 }).toBuffer();
  cardBytes += webp.length;
  out(`assets/images/game_images/img_card_${name}.webp`, webp);
}
// Counts only the cards drawn in this run, so a filter that matches none prints 0 kB.
console.log(`card pictures: ${(cardBytes / 1024).toFixed(0)} kB`);

for (const picture of [...pictures(), ...popupIllustrations()]) {
  if (only && !picture.path.includes(only)) continue;
  const png = picture.indexed ? { palette: true, quality: 90, effort: 10 } : { palette: false };
  const data = await sharp(Buffer.from(picture.svg)).png({ compressionLevel: 9, ...png }).toBuffer();
  out(picture.path, picture.ico ? icoFile(data) : data);
  // Made from the PNG, so the copy holds exactly its pixels, palette and all.
  if (picture.webpCopy) writeFileSync(join(root, picture.webpCopy), await sharp(data).webp({ lossless: true, effort: 6 }).toBuffer());
}

for (const sound of sounds()) {
  if (only && !sound.path.includes(only)) continue;
  out(sound.path, encodeMp3(sound.samples));
}
