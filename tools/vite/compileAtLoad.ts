import type { Plugin } from 'vite';

/** What the hint needs of a file of the bundle. */
interface BuiltFile {
  type: string;
  isEntry?: boolean;
  code?: string;
  map?: { mappings: string } | null;
}

/**
 * V8's hint that every function of the script runs while the page loads: it compiles them all up
 * front (off the main thread while the script streams in), and the code cache the browser keeps
 * after a script's second run then holds them all. Without it that cache holds only what had run
 * when it was made, the modules' top level, so each start compiled React's rendering and the app's
 * start-up again, on the main thread, before the splash could show.
 */
export const COMPILE_AT_LOAD = '//# allFunctionsCalledOnLoad\n';

/** Puts the hint at the top of every entry chunk; the chunks loaded later compile as they run. */
export function hintEntryChunks(bundle: Record<string, BuiltFile>): void {
  for (const file of Object.values(bundle)) {
    if (file.type !== 'chunk' || !file.isEntry || file.code === undefined || file.code.startsWith(COMPILE_AT_LOAD)) continue;
    file.code = COMPILE_AT_LOAD + file.code;
    // The hint is one line more at the top: a source map moves down with it.
    if (file.map) file.map.mappings = `;${file.map.mappings}`;
  }
}

export function compileAtLoad(): Plugin {
  return {
    name: 'trevanto-compile-at-load',
    apply: 'build',
    generateBundle: { order: 'post', handler: (_options, bundle) => hintEntryChunks(bundle) },
  };
}
