// The builds a bench compares in one run: this tree's, and (unless BENCH_AGAINST=none) another
// branch's tree, by default main's, exported with `git archive` into a folder of its own and run
// with this tree's node_modules, so both are measured on the same machine at the same load.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root, startBuiltApp } from './builtApp.mjs';

const AGAINST = process.env.BENCH_AGAINST ?? 'main';

/** `ref`'s tree in a temporary folder; `remove()` deletes it. */
function exportedTree(ref) {
  const dir = mkdtempSync(join(tmpdir(), `trevanto-${ref.replace(/[^\w-]/g, '_')}-`));
  const archive = spawnSync('sh', ['-c', `git archive --format=tar "$0" | tar -x -C "$1"`, ref, dir], { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] });
  if (archive.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`could not export ${ref}`);
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * Builds and serves each compared tree: `[{ name, app }]`, the other branch first, then this
 * tree's ("this build"), each service with `serviceEnv` added to its environment; `stop()` ends
 * them all.
 */
export async function comparedBuilds({ serviceEnv } = {}) {
  const builds = [];
  const trees = [];
  const stop = async () => {
    for (const { app } of builds) await app.stop();
    for (const tree of trees) tree.remove();
  };
  try {
    if (AGAINST !== 'none') {
      const tree = exportedTree(AGAINST);
      trees.push(tree);
      builds.push({ name: AGAINST, app: await startBuiltApp({ tree: tree.dir, serviceEnv }) });
    }
    builds.push({ name: 'this build', app: await startBuiltApp({ serviceEnv }) });
  } catch (error) {
    await stop();
    throw error;
  }
  return { builds, stop };
}
