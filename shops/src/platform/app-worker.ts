/**
 * The installable web app's service worker (built by the bundler as /sw.js): it keeps the
 * app's own files so a second start comes from the cache and an offline start works. Only a
 * production build in a browser registers it; the native shell has its files on the phone.
 */
export function registerAppWorker(
  native: boolean,
  worker: Pick<ServiceWorkerContainer, 'register'> | undefined = globalThis.navigator?.serviceWorker,
  production = import.meta.env.PROD,
): void {
  if (native || !production || worker === undefined) return;
  const register = () => void worker.register('/sw.js', { scope: '/' }).catch(() => {});
  // After the first screen has loaded, so the worker's downloads do not compete with it.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
