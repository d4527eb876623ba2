import { type ConfirmRequest, createOverlays, type OverlayController } from './overlays';

/**
 * The overlays service for tests: sheets are the real ones (a mounted host shows them),
 * every toast is recorded, and confirmations are answered by `confirm` when it is given.
 */
export function fakeOverlays({
  confirm,
}: {
  confirm?: (request: ConfirmRequest) => boolean | Promise<boolean>;
} = {}) {
  const real = createOverlays();
  const toasts: string[] = [];
  const confirms: ConfirmRequest[] = [];
  const overlays: OverlayController = {
    ...real,
    toast(text) {
      toasts.push(text);
      real.toast(text);
    },
    async confirm(request) {
      confirms.push(request);
      return confirm ? confirm(request) : real.confirm(request);
    },
  };
  return { overlays, toasts, confirms };
}
