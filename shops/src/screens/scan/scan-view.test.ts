/*
 * Checks the scan screen's text and geometry helpers as plain functions, with nothing rendered.
 * Sessions are built by hand from a shop name and a branch list and go to branchChipText with the
 * English texts. scanWindowRect turns a screen size into a pixel square, and windowFractions
 * divides that square by the same screen size for the camera.
 */
import { type JsonObject, MerchantMe } from '@iqvera/core';
import { Session } from '@shops/core/session';
import { lookupS } from '@shops/l10n/lookup';
import { scanWindowRect } from '@shops/ui/scan-bracket';
import { describe, expect, it } from 'vitest';
import { bracketLabel, branchChipText, windowFractions } from './scan-view';

const en = lookupS('en');

function session(shop: string, branches: JsonObject[], branchId?: string): Session {
  const me = new MerchantMe({ merchant: { id: 'mer_1', name: shop }, staff: { role: 'cashier' }, branches });
  // branchId goes in unchecked, so a case can hold an id that matches no branch.
  return new Session({ phase: 'signedIn', me, branchId });
}

describe('branch chip', () => {
  it.each<[string, Session, string]>([
    [
      'no branch chosen',
      session('Maya', [
        { id: 'b1', name: 'Mazzeh' },
        { id: 'b2', name: 'Hamra' },
      ]),
      'Choose the branch',
    ],
    ['a stale branch id', session('Maya', [{ id: 'b1', name: 'Mazzeh' }], 'gone'), 'Choose the branch'],
    ['a branch of its own name', session('Maya', [{ id: 'b1', name: 'Mazzeh' }], 'b1'), 'Maya · Mazzeh'],
    ['a branch named like the shop', session('Maya', [{ id: 'b1', name: 'Maya' }], 'b1'), 'Maya'],
    ['a branch without a name', session('Maya', [{ id: 'b1', name: '' }], 'b1'), 'Maya'],
    ['a shop without a name', session('', [{ id: 'b1', name: 'Mazzeh' }], 'b1'), 'Mazzeh'],
    ['signed out', Session.signedOut(), 'Choose the branch'],
  ])('%s', (_name, s, text) => {
    expect(branchChipText(s, en)).toBe(text);
  });
});

describe('the frame', () => {
  it.each([
    ['idle', en.scanPointCamera],
    ['inFlight', en.scanChecking],
    ['offline', 'No connection'],
    ['success', undefined],
    ['warning', undefined],
    ['danger', undefined],
  ] as const)('%s has the label %s', (state, label) => {
    expect(bracketLabel(state, en)).toBe(label);
  });

  it('the window is a square of 68 % of the shorter side around (50 %, 42 %)', () => {
    // The centre is (200, 336) and the side 0.68 × 400 = 272, so x = 200 − 136 and y = 336 − 136.
    expect(scanWindowRect(400, 800)).toEqual({ x: 64, y: 200, width: 272, height: 272 });
    // Landscape: the shorter side is the height.
    expect(scanWindowRect(1000, 500)).toEqual({ x: 330, y: 40, width: 340, height: 340 });
  });

  it('the camera gets the window as fractions of the picture', () => {
    // Each axis is divided by its own side, so the square's 272 becomes 0.68 of the width but 0.34
    // of the height.
    const w = windowFractions(scanWindowRect(400, 800), 400, 800);
    expect(w).toEqual({ x: 0.16, y: 0.25, width: 0.68, height: 0.34 });
  });
});
