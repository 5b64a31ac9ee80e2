import type { Plugin } from 'vite';

/** V8's hint that every function of the file runs as it loads: compile them all while it streams. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

interface BundleChunk {
  type: string;
  name?: string;
  isEntry?: boolean;
  code?: string;
}

/** Puts the hint at the top of the entry and of the chunks named (the code of a start). */
export function addCompileHints(bundle: Record<string, BundleChunk>, chunks: readonly string[]): void {
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || chunk.code === undefined) continue;
    if (!chunk.isEntry && !chunks.includes(chunk.name ?? '')) continue;
    if (!chunk.code.startsWith(EAGER_COMPILE_HINT)) chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
  }
}

/**
 * Marks the code a start runs whole (the start-up bundle and the chunks named: the shell and
 * first screen a sign-in opens, the screen table …) for eager compilation. Chromium then compiles
 * every function of those files on a background thread while they stream in, instead of each one
 * on the main thread the first time it is called, which made the first screen's drawing (Vue's
 * and Ionic's functions, all called then for the first time) one long task. Other browsers ignore
 * the comment. It is added once the chunks are final (after minification, which drops comments,
 * and after Vite's own preload helper is put at their top): V8 reads it at the top of a file only.
 */
export function compileHints(chunks: readonly string[]): Plugin {
  return {
    name: 'tavro:compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        addCompileHints(bundle as unknown as Record<string, BundleChunk>, chunks);
      },
    },
  };
}
