/*
 * Checks the theme in two ways without a browser. The functions are called directly to see which
 * family order and line height a locale gets, and theme.css is read as text and matched with
 * regular expressions. Comparing the two keeps the hand-written stylesheet in step with the values
 * the code produces, so a change to a token or font list has to be made in both places.
 */
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { applyTheme, IQFonts, IQTheme } from './theme';
import { cssVariables } from './tokens';

const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
/**
 * ES modules have no built-in require; this one resolves the font files from the installed
 * packages further down.
 */
const require = createRequire(import.meta.url);

describe('IQFonts.forLocale', () => {
  // Only the part before the first hyphen or underscore counts, in lower case: 'ar-SY' gives 'ar'
  // and so Beiruti, while 'en-US' gives 'en' and falls to Nunito.
  it.each([
    ['ar', 'Beiruti'],
    ['ar-SY', 'Beiruti'],
    ['AR', 'Beiruti'],
    ['en', 'Nunito'],
    ['en-US', 'Nunito'],
    ['fr', 'Nunito'],
    ['', 'Nunito'],
  ])('%j → %s', (locale, family) => {
    expect(IQFonts.forLocale(locale)).toBe(family);
  });
});

describe('IQTheme.light', () => {
  it.each([
    ['ar', ['packages/iqvera_ui/Beiruti', 'packages/iqvera_ui/Nunito', 'packages/iqvera_ui/Roboto'], 1.35],
    ['en', ['packages/iqvera_ui/Nunito', 'packages/iqvera_ui/Beiruti', 'packages/iqvera_ui/Roboto'], 1.3],
  ])('%s reads %j with line height %d', (locale, families, lineHeight) => {
    const theme = IQTheme.light(locale);
    expect(theme.families).toEqual(families);
    expect(theme.lineHeight).toBe(lineHeight);
    expect(theme.cssVariables['--iq-line-height']).toBe(String(lineHeight));
    // Only the start is compared, because the list goes on with generic system fallbacks.
    expect(theme.cssVariables['--iq-font-family'].startsWith(families.map((f) => `"${f}"`).join(', '))).toBe(
      true,
    );
  });
});

describe('applyTheme', () => {
  // Stands in for the one DOM method applyTheme calls. The map keeps the last value written per
  // name, as an inline style would.
  function fakeRoot() {
    const props = new Map<string, string>();
    return { props, root: { style: { setProperty: (k: string, v: string) => props.set(k, v) } } };
  }

  it('switching the language replaces the families and the line height on the root', () => {
    const { props, root } = fakeRoot();
    applyTheme('ar', root as unknown as HTMLElement);
    expect(props.get('--iq-font-family')).toMatch(/^"packages\/iqvera_ui\/Beiruti"/);
    expect(props.get('--iq-line-height')).toBe('1.35');
    applyTheme('en', root as unknown as HTMLElement);
    expect(props.get('--iq-font-family')).toMatch(/^"packages\/iqvera_ui\/Nunito"/);
    expect(props.get('--iq-line-height')).toBe('1.3');
    expect(props.get('--iq-numbers-family')).toMatch(/^"packages\/iqvera_ui\/Roboto"/);
  });
});

describe('theme.css', () => {
  it('declares every colour token with the value of cssVariables()', () => {
    for (const [name, value] of Object.entries(cssVariables())) {
      // The pattern takes six-digit hex values only, so a missing token, or one declared through
      // var(), gives no match and fails under its own name.
      const m = new RegExp(`${name}:\\s*(#[0-9a-fA-F]{6});`).exec(css);
      expect(m?.[1].toLowerCase(), name).toBe(value.toLowerCase());
    }
  });

  it('starts in the Arabic theme, the default language', () => {
    const vars = IQTheme.light('ar').cssVariables;
    // The declaration may wrap over several lines, so runs of whitespace are collapsed before the
    // exact comparison.
    const declared = /--iq-font-family:\s*([^;]+);/.exec(css)?.[1].replace(/\s+/g, ' ').trim();
    expect(declared).toBe(vars['--iq-font-family']);
    expect(css).toMatch(/--iq-line-height:\s*1\.35;/);
    expect(css).toMatch(/--ion-font-family:\s*var\(--iq-font-family\);/);
  });

  const faces = [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map((m) => {
    const body = m[1];
    return {
      family: /font-family:\s*"([^"]+)"/.exec(body)?.[1],
      weight: Number(/font-weight:\s*(\d+)/.exec(body)?.[1]),
      display: /font-display:\s*(\w+)/.exec(body)?.[1],
      url: /src:\s*url\("([^"]+)"\)\s*format\("woff2"\)/.exec(body)?.[1],
      range: /unicode-range:\s*([^;]+);/.exec(body)?.[1],
    };
  });

  it.each([
    ['packages/iqvera_ui/Beiruti', ['arabic', 'latin']],
    ['packages/iqvera_ui/Nunito', ['latin']],
    ['packages/iqvera_ui/Roboto', ['latin']],
  ])('registers %s at weights 400 to 900 for %j', (family, subsets) => {
    for (const weight of [400, 500, 600, 700, 800, 900]) {
      for (const subset of subsets) {
        const face = faces.find(
          (f) => f.family === family && f.weight === weight && f.url?.includes(`-${subset}-`),
        );
        expect(face, `${family} ${weight} ${subset}`).toBeDefined();
      }
    }
  });

  it('self-hosts every face from an existing woff2, swapping, with a unicode range', () => {
    // Beiruti has 6 weights in 2 subsets, which is 12 faces; Nunito and Roboto add 6 each, giving
    // 24.
    expect(faces.length).toBe(24);
    for (const f of faces) {
      expect(f.url).toMatch(/^@fontsource\/(beiruti|nunito|roboto)\/files\/[a-z-]+-\d00-normal\.woff2$/);
      // require.resolve throws when the package or file is not installed, so that case fails the
      // test too.
      expect(existsSync(require.resolve(f.url!)), f.url).toBe(true);
      expect(f.display).toBe('swap');
      expect(f.range).toMatch(/^U\+/);
    }
    expect(css).not.toMatch(/https?:\/\//);
  });

  it('gives the Arabic subset only Arabic code points', () => {
    const arabic = faces.filter((f) => f.url?.includes('-arabic-'));
    expect(arabic).toHaveLength(6);
    for (const f of arabic) {
      expect(f.range).toContain('U+0600-06FF');
      // If the Arabic faces also claimed Latin code points, the browser could download them for
      // purely Latin text.
      expect(f.range).not.toContain('U+0000-00FF');
    }
  });
});
