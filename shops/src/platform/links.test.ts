/*
 * Checks which addresses the two link adapters open, and by which route. A fake window records
 * `open` and `location.assign`, so a test can tell a new tab from a hand-over to the system, and
 * also see that a refused address reached neither.
 */
import { describe, expect, it, vi } from 'vitest';
import { nativeLinks, webLinks } from './links';

/**
 * The default applies only when the argument is left out; an explicit null stays null and plays a
 * blocked pop-up.
 */
function fakeWindow(opened: { opener: unknown } | null = { opener: 'app' }) {
  return { open: vi.fn(() => opened), location: { assign: vi.fn() } };
}

describe('webLinks', () => {
  it('opens web pages in a new tab cut off from the app', async () => {
    // The adapter gets this same object back from `open`, so its change to `opener` can be read
    // here afterwards.
    const tab = { opener: 'app' as unknown };
    const win = fakeWindow(tab);
    expect(await webLinks(win).open('https://wa.me/963933000000')).toBe(true);
    expect(win.open).toHaveBeenCalledWith('https://wa.me/963933000000', '_blank');
    expect(tab.opener).toBeNull();
    expect(win.location.assign).not.toHaveBeenCalled();
  });

  it('hands mail addresses to the system through the location', async () => {
    const win = fakeWindow();
    expect(await webLinks(win).open('mailto:support@iqvera.app')).toBe(true);
    expect(win.location.assign).toHaveBeenCalledWith('mailto:support@iqvera.app');
    expect(win.open).not.toHaveBeenCalled();
  });

  it('reports a blocked pop-up as refused', async () => {
    expect(await webLinks(fakeWindow(null)).open('https://iqvera.app')).toBe(false);
  });

  // The first three parse but have a scheme outside the allowed set, while `not a link` does not
  // parse; either way there is no openable scheme.
  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'not a link',
    '',
  ])('refuses %j without touching the page', async (url) => {
    const win = fakeWindow();
    expect(await webLinks(win).open(url)).toBe(false);
    // Both adapters share one window, so the two checks below cover both.
    expect(await nativeLinks(win).open(url)).toBe(false);
    expect(win.open).not.toHaveBeenCalled();
    expect(win.location.assign).not.toHaveBeenCalled();
  });
});

describe('nativeLinks', () => {
  it('passes every openable address to the system', async () => {
    const win = fakeWindow();
    expect(await nativeLinks(win).open('mailto:a@b.c')).toBe(true);
    expect(win.open).toHaveBeenCalledWith('mailto:a@b.c', '_system');
  });

  it('reports a throwing window as refused', async () => {
    const win = {
      open: () => {
        throw new Error('no handler');
      },
    };
    expect(await nativeLinks(win).open('https://iqvera.app')).toBe(false);
  });
});
