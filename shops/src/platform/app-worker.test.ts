/*
 * Checks the cases where registerAppWorker must do nothing: the native shell even with a
 * production build, a browser without one, and a browser that has no service worker container.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerAppWorker } from './app-worker';

describe('registerAppWorker', () => {
  it.each([
    ['the native shell', true, true],
    ['a development build', false, false],
  ])('registers nothing in %s', (_, native, production) => {
    const worker = { register: vi.fn() };
    registerAppWorker(native, worker as unknown as ServiceWorkerContainer, production);
    expect(worker.register).not.toHaveBeenCalled();
  });

  it('does nothing in a browser without service workers', () => {
    expect(() => registerAppWorker(false, undefined, true)).not.toThrow();
  });
});
