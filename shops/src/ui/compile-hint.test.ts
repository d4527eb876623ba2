/*
 * Takes the app's own Vite config as a production build would, picks the plugin named
 * iq-compile-hint out of it and runs its generateBundle hook on small hand-made bundles. The hook
 * changes the bundle in place, so each test builds a bundle, runs the hook and then reads the same
 * object again. No real build takes place.
 */
import type { Plugin, UserConfig, UserConfigFnObject } from 'vite';
import { describe, expect, it } from 'vitest';
import config from '../../vite.config';

// The comment as the browser reads it: exactly this, as the file's first line.
const hint = '//# allFunctionsCalledOnLoad';

const resolved = (config as UserConfigFnObject)({ command: 'build', mode: 'production' }) as UserConfig;
const plugin = (resolved.plugins ?? [])
  .flat()
  .find((p) => (p as Plugin)?.name === 'iq-compile-hint') as Plugin;
/**
 * The hook is written in object form, so its function sits under handler. It is called with an
 * empty this and empty options, so it has to work from the bundle alone.
 */
const generateBundle = (bundle: Record<string, unknown>) =>
  (plugin.generateBundle as { handler: (options: unknown, bundle: unknown) => void }).handler.call(
    {},
    {},
    bundle,
  );

const chunk = (code: string, isEntry: boolean, mappings?: string) => ({
  type: 'chunk' as const,
  isEntry,
  code,
  map: mappings === undefined ? null : { mappings },
});

describe("the app's build: the compile hint of the first chunk", () => {
  it('opens every entry chunk and only those, and moves a source map down its line', () => {
    const bundle = {
      'assets/main.js': chunk('const __vite__mapDeps = 1;\nstart();', true, 'AAAA;AACA'),
      'assets/scan.js': chunk('export const scan = 1;', false),
      'assets/main.css': { type: 'asset' as const, source: 'a{}' },
    };
    generateBundle(bundle);
    expect(bundle['assets/main.js'].code.split('\n')).toEqual([
      hint,
      'const __vite__mapDeps = 1;',
      'start();',
    ]);
    // In a source map each semicolon ends one generated line. One semicolon in front moves every
    // mapping down by the single line that the hint adds.
    expect(bundle['assets/main.js'].map?.mappings).toBe(';AAAA;AACA');
    expect(bundle['assets/scan.js'].code).toBe('export const scan = 1;');
    expect(bundle['assets/main.css']).toEqual({ type: 'asset', source: 'a{}' });
  });

  it('runs after every other plugin has written the chunk, and adds nothing to one already hinted', () => {
    // The bundler and Vite put code at the top of a chunk; anything before the hint voids it.
    expect((plugin.generateBundle as { order?: string }).order).toBe('post');
    // A second hint would also put a second semicolon into the map and shift it one line too far,
    // so code and map are both checked for no change.
    const bundle = { 'assets/main.js': chunk(`${hint}\nstart();`, true, ';AAAA') };
    generateBundle(bundle);
    expect(bundle['assets/main.js'].code).toBe(`${hint}\nstart();`);
    expect(bundle['assets/main.js'].map?.mappings).toBe(';AAAA');
  });
});
