import { IonModal, useIonAlert, useIonToast } from '@ionic/react';
import type { OpenSheet, OverlayController } from '@shops/core/overlays';
import { useS } from '@shops/core/use-s';
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import s from './overlay-host.module.css';

/** Marks what a toast floats above (the tab bar): `data-toast-anchor` on it. */
export const toastAnchorAttribute = 'data-toast-anchor';

/** The anchor on the page being shown; the tab bars of hidden pages stay in the document. */
function shownAnchor(): HTMLElement | undefined {
  for (const el of document.querySelectorAll<HTMLElement>(`[${toastAnchorAttribute}]`)) {
    if (el.closest('.ion-page-hidden') === null && el.getClientRects().length > 0) return el;
  }
  return undefined;
}

/**
 * Names the sheet by its title. Ionic's dialog element sits in the modal's shadow tree, which
 * an id reference from the page cannot reach, and it copies only an `aria-label` given at its
 * creation; so the title's text is written on it once the content is there.
 */
function nameDialog(modal: HTMLIonModalElement, labelledBy: string | undefined): void {
  const title = labelledBy ? document.getElementById(labelledBy)?.textContent?.trim() : undefined;
  const dialog = modal.shadowRoot?.querySelector('[role="dialog"]');
  if (title && dialog) dialog.setAttribute('aria-label', title);
}

function SheetView({ sheet }: { sheet: OpenSheet }) {
  const [open, setOpen] = useState(true);
  const { breakpoints, initialBreakpoint, className, labelledBy } = sheet.options;
  const close = (value: unknown) => {
    sheet.choose(value);
    setOpen(false);
  };
  return (
    <IonModal
      isOpen={open}
      breakpoints={breakpoints}
      initialBreakpoint={initialBreakpoint}
      handle={breakpoints !== undefined}
      className={className}
      aria-labelledby={labelledBy}
      // Named as it comes in, and again once in: the content may render after the first.
      onWillPresent={(e) => nameDialog(e.target as HTMLIonModalElement, labelledBy)}
      onDidPresent={(e) => nameDialog(e.target as HTMLIonModalElement, labelledBy)}
      onDidDismiss={() => {
        setOpen(false);
        // Taken out of the tree once Ionic has finished with the dismissed modal.
        setTimeout(() => sheet.closed(), 0);
      }}
    >
      {sheet.content(close)}
    </IonModal>
  );
}

/**
 * Where the app's overlays show: sheets as Ionic modals in this tree (so their content
 * has the app's providers), toasts and confirmations through Ionic's own hooks.
 */
export function OverlayHost({ overlays }: { overlays: OverlayController }) {
  const texts = useS();
  const [presentToast, dismissToast] = useIonToast();
  const [presentAlert] = useIonAlert();
  const sheets = useStore(overlays.sheets);
  const live = useRef({ texts, presentToast, dismissToast, presentAlert });
  live.current = { texts, presentToast, dismissToast, presentAlert };

  useEffect(() => {
    let queue: Promise<void> = Promise.resolve();
    return overlays.attach({
      toast(text) {
        // Chained, so two quick calls still leave exactly one toast: the second.
        queue = queue
          .then(async () => {
            await live.current.dismissToast().catch(() => {});
            await live.current.presentToast({
              message: text,
              duration: 4000,
              position: 'bottom',
              // Above the tab bar when one is shown, so the toast never covers the tabs.
              positionAnchor: shownAnchor(),
              cssClass: s.toast,
            });
          })
          .catch(() => {});
      },
      confirm({ message, confirmLabel, danger = false }) {
        const t = live.current.texts;
        const label = confirmLabel ?? t.confirmDefault;
        return new Promise<boolean>((resolve) => {
          live.current
            .presentAlert({
              message,
              // Named by its action; the message, read after it, describes it.
              htmlAttributes: { 'aria-label': label },
              cssClass: s.confirm,
              backdropDismiss: true,
              buttons: [
                { text: t.confirmCancel, role: 'cancel', cssClass: s.confirmCancel },
                {
                  text: label,
                  role: 'confirm',
                  cssClass: danger ? s.confirmDanger : s.confirmNormal,
                },
              ],
              onDidDismiss: (e) => resolve(e.detail.role === 'confirm'),
            })
            .catch(() => resolve(false));
        });
      },
    });
  }, [overlays]);

  return (
    <>
      {sheets.map((sheet) => (
        <SheetView key={sheet.id} sheet={sheet} />
      ))}
    </>
  );
}
