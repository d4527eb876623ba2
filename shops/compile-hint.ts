import type { Plugin } from 'vite';

/**
 * Chromium's file-level compile hint. A script that opens with it has all its functions
 * compiled while it streams in, on a background thread, instead of each one on the main
 * thread the first time it runs. Nearly everything in the first chunk runs at every start
 * (the start, the first screens, the router and the components under them), so that work
 * leaves the start's long tasks. Other engines read it as a comment.
 */
const compileHint = '//# allFunctionsCalledOnLoad';

interface ChunkLike {
  type: 'chunk' | 'asset';
  isEntry?: boolean;
  code?: string;
  map?: { mappings: string } | null;
}

/**
 * The entry chunks with the hint as their first line. It must come before any code, so it is
 * added once the bundle is complete (the bundler itself puts code at the top of a chunk). A
 * source map, when there is one, moves down the added line.
 */
function hintEntryChunks(bundle: Record<string, ChunkLike>): void {
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || !chunk.isEntry || chunk.code === undefined) continue;
    if (chunk.code.startsWith(compileHint)) continue;
    chunk.code = `${compileHint}\n${chunk.code}`;
    if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
  }
}

export function compileEntryChunksEarly(): Plugin {
  return {
    name: 'iq-compile-hint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        hintEntryChunks(bundle as unknown as Record<string, ChunkLike>);
      },
    },
  };
}
