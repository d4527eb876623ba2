/*
 * Pins the geometry of the scan frame's corners and the look of each state. Colours are written
 * out as literals, so a changed palette value in the UI library shows up here too.
 */
import { describe, expect, it } from 'vitest';
import { BracketState, bracketColors, bracketTinted, cornerPaths } from './scan-bracket';

describe('scan bracket', () => {
  it('draws each corner from 36 along one side, through an arc of 22, to 36 along the other', () => {
    const [topLeft, topRight, bottomRight, bottomLeft] = cornerPaths({
      x: 10,
      y: 20,
      width: 100,
      height: 200,
    });
    // Starts at y 20 + 36 = 56, turns from 20 + 22 = 42 to x 10 + 22 = 32, and ends at x 46.
    expect(topLeft).toBe('M10 56 L10 42 A22 22 0 0 1 32 20 L46 20');
    expect(topRight).toBe('M74 20 L88 20 A22 22 0 0 1 110 42 L110 56');
    expect(bottomRight).toBe('M110 184 L110 198 A22 22 0 0 1 88 220 L74 220');
    expect(bottomLeft).toBe('M46 220 L32 220 A22 22 0 0 1 10 198 L10 184');
  });

  it.each([
    ['idle', '#FFFFFF', false],
    ['inFlight', '#1E88E5', false],
    ['success', '#2E7D32', true],
    ['warning', '#F9A825', true],
    ['danger', '#D32F2F', true],
    ['offline', '#B0B0B0', true],
  ] as const)('%s: frame %s, window tinted %s', (state, color, tinted) => {
    expect(bracketColors[BracketState[state]]).toBe(color);
    expect(bracketTinted(state)).toBe(tinted);
  });
});
