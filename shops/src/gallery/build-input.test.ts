/*
 * Calls the Vite config as a function and checks which HTML pages it takes as input for each
 * command and `VITE_GALLERY` value.
 */
import type { ConfigEnv, UserConfig, UserConfigFnObject } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import config from '../../vite.config';

const saved = process.env.VITE_GALLERY;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset must be deleted.
  if (saved === undefined) delete process.env.VITE_GALLERY;
  else process.env.VITE_GALLERY = saved;
});

function pages(env: Partial<ConfigEnv>, gallery?: string): string[] {
  if (gallery === undefined) delete process.env.VITE_GALLERY;
  else process.env.VITE_GALLERY = gallery;
  const resolved = (config as UserConfigFnObject)({
    command: 'build',
    mode: 'production',
    ...env,
  }) as UserConfig;
  const input = resolved.build?.rolldownOptions?.input as Record<string, string>;
  // Keeps the file name of each path, in the order of the input's keys; `toEqual` compares that
  // order too.
  return Object.values(input).map((p) => p.split('/').pop()!);
}

describe('kit gallery page in the build', () => {
  it.each([
    ['a production build', ['index.html'], { command: 'build' as const }, undefined],
    ['a build with VITE_GALLERY=0', ['index.html'], { command: 'build' as const }, '0'],
    ['the e2e build', ['index.html', 'gallery.html'], { command: 'build' as const }, '1'],
    ['the dev server', ['index.html', 'gallery.html'], { command: 'serve' as const }, undefined],
  ])('%s has the pages %j', (_, expected, env, gallery) => {
    expect(pages(env, gallery)).toEqual(expected);
  });
});
