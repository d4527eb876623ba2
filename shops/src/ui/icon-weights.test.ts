/*
 * Checks the build plugin that cuts unused weights out of the Phosphor icon modules, against the
 * installed package itself. Each icon module is evaluated before and after the transform and the
 * two weight maps are compared. A last test searches the source text of the app and the shared UI
 * for weight names, so that nobody asks for a weight the build has removed.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin, UserConfig, UserConfigFnObject } from 'vite';
import { describe, expect, it } from 'vitest';
import config from '../../vite.config';

const resolved = (config as UserConfigFnObject)({ command: 'build', mode: 'production' }) as UserConfig;
const plugin = (resolved.plugins ?? [])
  .flat()
  .find((p) => (p as Plugin)?.name === 'iq-phosphor-weights') as Plugin;
/**
 * Calls the hook as a plain function with an empty this. Null is its answer for a module it leaves
 * alone.
 */
const transform = (code: string, id: string) => {
  const hook = plugin.transform as (code: string, id: string) => { code: string } | null;
  return hook.call({}, code, id);
};

/**
 * Found through Node's module resolution, so the test reads the copy of the package that the app
 * would load.
 */
const defs = join(dirname(createRequire(import.meta.url).resolve('@phosphor-icons/react')), 'defs');
/**
 * The weights that must survive; both the comparison and the search of the sources use this list.
 */
const drawn = ['regular', 'bold', 'fill'];

/** What an icon module's weights map holds, built with a stand-in for React's element factory. */
function weightsOf(code: string): Map<string, unknown> {
  // Turns the module into a function body: the React import becomes a constant taken from the
  // parameter, and the default export becomes a return.
  const body = code
    .replace(/^import \* as (\w+) from "react";/m, 'const $1 = react;')
    .replace(/export \{\s*(\w+) as default\s*\};?/, 'return $1;');
  const react = {
    Fragment: 'Fragment',
    // Elements become plain objects, so toEqual can compare two drawings deeply.
    createElement: (type: unknown, props: unknown, ...children: unknown[]) => ({ type, props, children }),
  };
  return new Function('react', body)(react);
}

describe('icon weights in the build', () => {
  it('every icon module keeps its drawn weights exactly and nothing else', () => {
    const files = readdirSync(defs).filter((f) => f.endsWith('.es.js'));
    // Guards the loop below: with an empty or wrong folder it would check nothing and still pass.
    expect(files.length).toBeGreaterThan(1000);
    for (const file of files) {
      const id = join(defs, file);
      const code = readFileSync(id, 'utf8');
      const before = weightsOf(code);
      const after = weightsOf(transform(code, id)!.code);
      expect([...after.keys()].sort(), file).toEqual([...drawn].sort());
      for (const weight of drawn) expect(after.get(weight), `${file} ${weight}`).toEqual(before.get(weight));
    }
  });

  it('leaves other modules alone and stops the build on an icon module laid out otherwise', () => {
    expect(transform('export const x = 1;', '/app/src/x.ts')).toBeNull();
    const id = join(defs, 'Plus.es.js');
    const code = readFileSync(id, 'utf8');
    // Renames one weight key to imitate a changed package layout. The plugin must throw then, not
    // pass the module through with its weights uncut.
    const withoutThin = code.replace('"thin"', '"hairline"');
    expect(() => transform(withoutThin, id)).toThrow('the icon package changed');
  });

  it('the app names no weight the build takes out', () => {
    // Collects weight names from the text of .ts and .tsx files, tests included. A name written
    // away from a weight prop, or on a later line than the prop, is not seen.
    const named = new Set<string>();
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) walk(path);
        else if (/\.tsx?$/.test(entry.name))
          // An icon's weight prop, a literal or an expression on the same line.
          for (const prop of readFileSync(path, 'utf8').matchAll(/\bweight=(?:"[^"]*"|\{[^\n]*)/g))
            for (const m of prop[0].matchAll(/['"](thin|light|regular|bold|fill|duotone)['"]/g))
              named.add(m[1]);
      }
    };
    const here = dirname(new URL(import.meta.url).pathname);
    walk(join(here, '..'));
    walk(join(here, '../../../ui/src'));
    // Shows that the search really finds props; without it, an empty set would satisfy the next
    // check.
    expect(named.has('fill')).toBe(true);
    expect([...named].filter((w) => !drawn.includes(w))).toEqual([]);
  });
});
