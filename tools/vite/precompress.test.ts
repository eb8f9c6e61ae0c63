/*
 * Runs compressFiles on a temporary folder of real files, one for each case it tells apart, then
 * reads back which copies exist and what they hold.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { compressFiles } from './precompress';

let dir = '';
// With `force`, a folder that is already gone is no error.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('compressFiles', () => {
  it('writes brotli and gzip copies of text files only, and keeps copies already there', () => {
    dir = mkdtempSync(join(tmpdir(), 'trevanto-precompress-'));
    mkdirSync(join(dir, 'static'));
    // Repeated text shrinks well, so both copies come out smaller than the source and are written.
    const script = 'export const deal = () => "card";\n'.repeat(40);
    writeFileSync(join(dir, 'static', 'main-Ab3_x-9Z.js'), script);
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>'.repeat(10));
    // Two thousand zero bytes would compress very well, so a missing copy shows that the extension
    // decides.
    writeFileSync(join(dir, 'picture.png'), Buffer.alloc(2000));
    writeFileSync(join(dir, 'tiny.json'), '{}');
    writeFileSync(join(dir, 'kept.css'), 'body { margin: 0 }'.repeat(20));
    // Not real compressed data, so any rewrite of the copy would show.
    writeFileSync(join(dir, 'kept.css.br'), 'earlier');
    writeFileSync(join(dir, 'kept.css.gz'), 'earlier');

    compressFiles(dir);

    const js = join(dir, 'static', 'main-Ab3_x-9Z.js');
    expect(brotliDecompressSync(readFileSync(`${js}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${js}.gz`)).toString()).toBe(script);
    expect(existsSync(join(dir, 'index.html.br'))).toBe(true);
    expect(existsSync(join(dir, 'picture.png.br'))).toBe(false);
    // Two bytes compress to more than two bytes: the file is better sent as it is.
    expect(existsSync(join(dir, 'tiny.json.gz'))).toBe(false);
    expect(readFileSync(join(dir, 'kept.css.br'), 'utf8')).toBe('earlier');
    // The `.br` ending is not among the text extensions, so a copy is never compressed again.
    expect(existsSync(join(dir, 'static', 'main-Ab3_x-9Z.js.br.br'))).toBe(false);
  });
});
