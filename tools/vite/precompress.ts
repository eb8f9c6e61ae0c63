import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const TEXT_FILE = /\.(html|js|mjs|css|svg|json|webmanifest|txt|xml|map)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, which the local
 * service hands out by the browser's Accept-Encoding. A file that already has both copies is left
 * alone; a copy that would not be smaller is not written, so the file goes out as it is.
 */
export function compressFiles(outDir: string): void {
  for (const path of filesUnder(outDir)) {
    if (!TEXT_FILE.test(path) || (existsSync(`${path}.br`) && existsSync(`${path}.gz`))) continue;
    const source = readFileSync(path);
    const copies: [string, Buffer][] = [
      [`${path}.br`, brotliCompressSync(source, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: source.length } })],
      [`${path}.gz`, gzipSync(source, { level: 9 })],
    ];
    for (const [target, data] of copies) if (data.length < source.length && !existsSync(target)) writeFileSync(target, data);
  }
}

/** Build plugin: compressed copies of the finished build, after the other plugins have written theirs. */
export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'trevanto-precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        compressFiles(config.build.outDir);
      },
    },
  };
}
