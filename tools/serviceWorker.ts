/*
 * Turns a finished build into an offline worker by listing the output files as URLs, hashing their
 * contents and writing both into a copy of sw-template.js. configResolved has to run first,
 * because closeBundle takes the output folder and base path from the config stored there.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Writes dist/sw.js after a build: a small service worker that precaches the whole built app
 * (bundle, pictures, sounds, pack list), so the installed app starts and plays offline.
 */
export function serviceWorker(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'trevanto-service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle() {
      const outDir = config.build.outDir;
      const hash = createHash('sha256');
      // A worker left by an earlier build is skipped, or it would change the hash and precache
      // itself. Sorting keeps the hash independent of directory order.
      const files = filesUnder(outDir)
        .filter((path) => !path.endsWith(`${sep}sw.js`))
        .sort()
        .map((path) => {
          hash.update(readFileSync(path));
          return config.base + relative(outDir, path).split(sep).join('/');
        });
      const template = readFileSync(new URL('./sw-template.js', import.meta.url), 'utf8');
      // Matching the equals sign and semicolon confines each replacement to its assignment.
      const source = template
        .replace(/^\/\* global .*\*\/\n/m, '')
        .replace('= __VERSION__;', `= ${JSON.stringify(hash.digest('hex').slice(0, 16))};`)
        .replace('= __PRECACHE__;', `= ${JSON.stringify(files)};`)
        .replace('= __INDEX__;', `= ${JSON.stringify(`${config.base}index.html`)};`);
      writeFileSync(join(outDir, 'sw.js'), source);
    },
  };
}
