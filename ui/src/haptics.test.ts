/*
 * Checks that a haptic request reaches only the matching method of the wired adapter, and that a
 * missing, throwing or rejecting adapter does not break the caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { iqHaptic, setIQHaptics } from './haptics';

// The adapter is module state, so without this reset it would leak into the next test.
afterEach(() => setIQHaptics(null));

describe('kit haptics', () => {
  it('does nothing until the app wires an adapter in', () => {
    expect(() => iqHaptic('light')).not.toThrow();
  });

  it('calls the asked kind only', () => {
    const adapter = { selection: vi.fn(), light: vi.fn() };
    setIQHaptics(adapter);
    iqHaptic('selection');
    expect(adapter.selection).toHaveBeenCalledTimes(1);
    expect(adapter.light).not.toHaveBeenCalled();
  });

  it('swallows a throwing or rejecting adapter so the tap still acts', async () => {
    const rejected = vi.fn().mockRejectedValue(new Error('no vibrator'));
    setIQHaptics({
      selection: () => {
        throw new Error('plugin missing');
      },
      light: rejected,
    });
    expect(() => iqHaptic('selection')).not.toThrow();
    expect(() => iqHaptic('light')).not.toThrow();
    expect(rejected).toHaveBeenCalled();
    // Gives the rejected promise a full turn to settle, so an unhandled rejection would surface
    // during this test.
    await new Promise((r) => setTimeout(r, 0));
  });
});
