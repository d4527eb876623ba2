/*
 * Checks when a screen loaded on demand appears, how often its code is fetched and how often it
 * mounts. `screenModule` gives a loader whose promise the test settles by hand, and `mount`
 * renders synchronously, so a test can look at the page both before and after the code arrives.
 * The current root is shared at module level, which lets a test render into it again and the
 * cleanup unmount it.
 */
import { useEffect } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LazyScreenView, lazyScreen } from './router';

let root: Root | undefined;
afterEach(() => {
  root?.unmount();
  root = undefined;
  document.body.replaceChildren();
});

/** Renders in one synchronous pass: whatever suspends is not in the page afterwards. */
function mount(node: React.ReactNode): HTMLElement {
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  flushSync(() => root!.render(node));
  return host;
}

const mounts = vi.fn();
function Hello() {
  // With no dependencies the effect runs once per mount and not on a repeated render, so its calls
  // count mounts.
  useEffect(() => mounts(), []);
  return <p>hello</p>;
}

function screenModule() {
  // The counter is shared by the tests; clearing it here starts each count at zero.
  mounts.mockClear();
  let finish: (module: { Hello: typeof Hello }) => void = () => {};
  // The promise hands over its resolver only when `load` is called. Until then `finish` does
  // nothing, so a test must start the load first, by `preload` or by mounting.
  const load = vi.fn(() => new Promise<{ Hello: typeof Hello }>((done) => (finish = done)));
  return { load, finish: () => finish({ Hello }) };
}

describe('a screen loaded on first use', () => {
  it('draws in the first pass once its code is in, and loads it once', async () => {
    const m = screenModule();
    const screen = lazyScreen(m.load, 'Hello');
    const loading = screen.preload();
    m.finish();
    await loading;
    const host = mount(<LazyScreenView screen={screen} />);
    expect(host.textContent).toBe('hello');
    await screen.preload();
    expect(m.load).toHaveBeenCalledTimes(1);
  });

  it('mounted before its code is in, it shows once the code comes and is not mounted again', async () => {
    const m = screenModule();
    const screen = lazyScreen(m.load, 'Hello');
    const host = mount(<LazyScreenView screen={screen} />);
    expect(host.textContent).toBe('');
    m.finish();
    // The promise and React's new attempt to render settle in later turns, so the text is polled
    // for.
    await vi.waitFor(() => expect(host.textContent).toBe('hello'));
    // A render after the code came keeps the same screen (no new mount).
    flushSync(() => root!.render(<LazyScreenView screen={screen} />));
    expect(mounts).toHaveBeenCalledTimes(1);
  });

  it('a failed load is tried again at the next use', async () => {
    const load = vi
      .fn<() => Promise<{ Hello: typeof Hello }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ Hello });
    const screen = lazyScreen(load, 'Hello');
    // The first call of `load` rejects and later ones resolve, so a screen that held on to the
    // failed promise would fail the next line.
    await expect(screen.preload()).rejects.toThrow(TypeError);
    await expect(screen.preload()).resolves.toBe(Hello);
    expect(mount(<LazyScreenView screen={screen} />).textContent).toBe('hello');
  });
});
