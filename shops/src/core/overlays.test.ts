/*
 * Exercises the overlays service without rendering anything: the tests play the host themselves,
 * either by attaching a presenter or by calling `choose` and `closed` on the open sheet's entry. A
 * sheet's promise settles at `closed`, not at `choose`.
 */
import { describe, expect, it, vi } from 'vitest';
import { createOverlays } from './overlays';

describe('overlays without a host', () => {
  it('drop a toast, answer a confirmation with false and keep a sheet until a host closes it', async () => {
    const overlays = createOverlays();
    overlays.toast('Saved');
    expect(await overlays.confirm({ message: 'Delete?' })).toBe(false);
    const answer = overlays.sheet<string>(() => null);
    const [open] = overlays.sheets.getState();
    open.choose('a');
    // The first choice wins, so a second tap while the sheet is closing cannot change the answer.
    open.choose('b');
    open.closed();
    expect(await answer).toBe('a');
    expect(overlays.sheets.getState()).toEqual([]);
  });
});

describe('a host', () => {
  it('gets the toasts and confirmations while attached, and only then', async () => {
    const overlays = createOverlays();
    const toast = vi.fn();
    const detach = overlays.attach({ toast, confirm: async () => true });
    overlays.toast('First');
    expect(await overlays.confirm({ message: 'Sure?' })).toBe(true);
    detach();
    overlays.toast('Second');
    expect(toast.mock.calls).toEqual([['First']]);
  });

  it('a named sheet that is open answers a second opening; once closed, the name opens anew', async () => {
    const overlays = createOverlays();
    const first = overlays.sheet<number>(() => null, { name: 'pick' });
    const again = overlays.sheet<number>(() => null, { name: 'pick' });
    expect(overlays.sheets.getState()).toHaveLength(1);
    overlays.sheets.getState()[0].closed();
    // Both openings share one promise, and closing without a choice gives null. The name is freed
    // in a callback registered on that promise at opening, so it is free once these awaits are
    // done.
    expect([await first, await again]).toEqual([null, null]);
    // Nobody closes this sheet, so its promise stays pending and must not be awaited.
    void overlays.sheet<number>(() => null, { name: 'pick' });
    expect(overlays.sheets.getState()).toHaveLength(1);
  });
});
