/*
 * Checks in a browser what the text-based stylesheet tests cannot: that fonts really load, that
 * variables reach computed styles, and that mixed-direction text is drawn in the right order. The
 * page starts with the stylesheet's Arabic defaults, and applyTheme overrides them with inline
 * properties on the document element.
 */
import './theme.css';
import { afterEach, describe, expect, it } from 'vitest';
import { applyTheme } from './theme';

// Dropping the inline style uncovers the stylesheet's defaults again, which the tests that expect
// Beiruti rely on.
afterEach(() => {
  document.documentElement.removeAttribute('style');
});

describe('theme stylesheet in the browser', () => {
  it.each([
    ['packages/iqvera_ui/Beiruti', 700, 'مرحبا'],
    ['packages/iqvera_ui/Nunito', 400, 'Hello'],
    ['packages/iqvera_ui/Roboto', 900, '1,234'],
  ])('loads %s at weight %d from the packaged files', async (family, weight, sample) => {
    // The browser loads only faces whose unicode range covers the sample, so each sample is
    // written in characters its family serves.
    const faces = await document.fonts.load(`${weight} 16px "${family}"`, sample);
    expect(faces.length).toBeGreaterThan(0);
    expect(faces.every((f) => f.status === 'loaded')).toBe(true);
    expect(faces.some((f) => f.weight === String(weight))).toBe(true);
  });

  it('fetches only the Latin subset of Beiruti for Latin text', async () => {
    const faces = await document.fonts.load('500 16px "packages/iqvera_ui/Beiruti"', 'abc');
    // Beiruti has an Arabic and a Latin face at weight 500; 'abc' falls in the range of the Latin
    // one alone.
    expect(faces).toHaveLength(1);
    expect(faces[0].unicodeRange).toMatch(/^U\+0-FF/i);
  });

  it("maps Ionic's colours and family to the theme", () => {
    const root = getComputedStyle(document.documentElement);
    expect(root.getPropertyValue('--ion-color-primary').trim().toLowerCase()).toBe('#f04400');
    expect(root.getPropertyValue('--ion-color-danger').trim().toLowerCase()).toBe('#d32f2f');
    expect(root.getPropertyValue('--ion-font-family').trim()).toMatch(/^"packages\/iqvera_ui\/Beiruti"/);
    expect(getComputedStyle(document.body).fontFamily).toMatch(/^"packages\/iqvera_ui\/Beiruti"/);
  });

  it('applyTheme switches the family and line height of the page at once', () => {
    applyTheme('en');
    const body = getComputedStyle(document.body);
    expect(body.fontFamily).toMatch(/^"packages\/iqvera_ui\/Nunito", "packages\/iqvera_ui\/Beiruti"/);
    // The line height has no unit, so it multiplies the 16px font size: 16 × 1.3 is 20.8px in
    // English and 16 × 1.35 is 21.6px in Arabic.
    expect(body.lineHeight).toBe(`${16 * 1.3}px`);
    applyTheme('ar');
    expect(getComputedStyle(document.body).fontFamily).toMatch(/^"packages\/iqvera_ui\/Beiruti"/);
    expect(getComputedStyle(document.body).lineHeight).toBe(`${16 * 1.35}px`);
  });

  // [text, first character drawn left of the last one]
  it.each([
    ['-5', true],
    ['+963 933 123 456', true],
    ['12:30 - 14:00', true],
    ['IQ-7K2M', true],
    ['25,000 ل.س', false],
  ])('iq-figures inside Arabic draws %j with its first character on the left: %s', (text, firstLeft) => {
    const host = document.createElement('div');
    host.dir = 'rtl';
    const span = document.createElement('span');
    span.className = 'iq-figures';
    span.textContent = text;
    host.append(span);
    document.body.append(host);
    const node = span.firstChild!;
    // Measures where a single character is painted, since the order in the DOM says nothing about
    // the order on screen.
    const left = (i: number) => {
      const range = document.createRange();
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      return range.getBoundingClientRect().left;
    };
    // For '-5' the minus must stay left of the digit. For the amount with Arabic letters the last
    // character belongs to the currency, which is drawn left of the number, so the result is
    // false.
    expect(left(0) < left(text.length - 1)).toBe(firstLeft);
    host.remove();
  });

  it('mirrors directional glyphs in right-to-left only', () => {
    const host = document.createElement('div');
    // The spans are inline-block because transforms do not apply to plain inline boxes.
    host.innerHTML =
      '<div dir="rtl"><span class="iq-mirror-rtl" style="display:inline-block">›</span></div>' +
      '<div dir="ltr"><span class="iq-mirror-rtl" style="display:inline-block">›</span></div>';
    document.body.append(host);
    const [rtl, ltr] = [...host.querySelectorAll('span')];
    // This matrix is a horizontal flip: x is scaled by -1 and y is left alone.
    expect(getComputedStyle(rtl).transform).toBe('matrix(-1, 0, 0, 1, 0, 0)');
    expect(getComputedStyle(ltr).transform).toBe('none');
    host.remove();
  });
});
