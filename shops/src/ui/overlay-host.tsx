import { alertController, toastController } from '@ionic/core/components';
import { IonModal } from '@ionic/react';
import type { OpenSheet, OverlayController } from '@shops/core/overlays';
import { useS } from '@shops/core/use-s';
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import s from './overlay-host.module.css';

/** Marks what a toast floats above (the tab bar): `data-toast-anchor` on it. */
export const toastAnchorAttribute = 'data-toast-anchor';

/** The anchor on the page being shown; the tab bars of hidden pages stay in the document, laid out. */
function shownAnchor(): HTMLElement | undefined {
  for (const el of document.querySelectorAll<HTMLElement>(`[${toastAnchorAttribute}]`)) {
    // A shell left stays laid out (it has boxes), but is not drawn.
    const drawn = el.checkVisibility ? el.checkVisibility() : el.getClientRects().length > 0;
    if (el.closest('.ion-page-hidden') === null && drawn) return el;
  }
  return undefined;
}

/**
 * Names the sheet by its title. Ionic's dialog element sits in the modal's shadow tree, which
 * an id reference from the page cannot reach, and it copies only an `aria-label` given at its
 * creation; so the title's text is written on it as soon as the content shows the title, which
 * may be after the sheet has started to come in. Returns what stops the watching.
 */
function nameDialog(modal: HTMLIonModalElement, labelledBy: string | undefined): () => void {
  if (!labelledBy) return () => {};
  const named = () => {
    const title = document.getElementById(labelledBy)?.textContent?.trim();
    const dialog = modal.shadowRoot?.querySelector('[role="dialog"]');
    if (!title || !dialog) return false;
    dialog.setAttribute('aria-label', title);
    return true;
  };
  if (named()) return () => {};
  const watch = new MutationObserver(() => {
    if (named()) watch.disconnect();
  });
  watch.observe(modal, { childList: true, subtree: true, characterData: true });
  return () => watch.disconnect();
}

function SheetView({ sheet }: { sheet: OpenSheet }) {
  const [open, setOpen] = useState(true);
  const { breakpoints, initialBreakpoint, className, labelledBy } = sheet.options;
  const stopNaming = useRef(() => {});
  useEffect(() => () => stopNaming.current(), []);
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
      onWillPresent={(e) => {
        stopNaming.current();
        stopNaming.current = nameDialog(e.target as HTMLIonModalElement, labelledBy);
      }}
      onDidDismiss={() => {
        stopNaming.current();
        setOpen(false);
        // Taken out of the tree once Ionic has finished with the dismissed modal.
        setTimeout(() => sheet.closed(), 0);
      }}
    >
      {sheet.content(close)}
    </IonModal>
  );
}

// Toasts and confirmations are defined on their first use: they are never part of a first
// screen, and their code is a sizeable part of Ionic.
// So are sheets' modals, which the build leaves to the app to define (shops/ionic-split.ts).
// A load that failed (its file could not be fetched) is tried again at the next use.
function definedOnUse(load: () => Promise<void>): () => Promise<void> {
  let defined: Promise<void> | undefined;
  return () =>
    (defined ??= load().catch((error: unknown) => {
      defined = undefined;
      throw error;
    }));
}
const defineToast = definedOnUse(() =>
  import('@ionic/core/components/ion-toast.js').then((m) => m.defineCustomElement()),
);
const defineAlert = definedOnUse(() =>
  import('@ionic/core/components/ion-alert.js').then((m) => m.defineCustomElement()),
);
const defineModal = definedOnUse(() =>
  import('@ionic/core/components/ion-modal.js').then((m) => m.defineCustomElement()),
);

/**
 * Where the app's overlays show: sheets as Ionic modals in this tree (so their content
 * has the app's providers), toasts and confirmations through Ionic's controllers.
 */
export function OverlayHost({ overlays }: { overlays: OverlayController }) {
  const texts = useS();
  const sheets = useStore(overlays.sheets);
  const [modalReady, setModalReady] = useState(false);
  const live = useRef(texts);
  live.current = texts;

  useEffect(() => {
    let queue: Promise<void> = Promise.resolve();
    let shown: HTMLIonToastElement | undefined;
    let attached = true;
    const detach = overlays.attach({
      toast(text) {
        // Chained, so two quick calls still leave exactly one toast: the second.
        queue = queue
          .then(async () => {
            await shown?.dismiss().catch(() => {});
            await defineToast();
            if (!attached) return;
            shown = await toastController.create({
              message: text,
              duration: 4000,
              position: 'bottom',
              // Above the tab bar when one is shown, so the toast never covers the tabs.
              positionAnchor: shownAnchor(),
              cssClass: s.toast,
            });
            await shown.present();
          })
          .catch(() => {});
      },
      confirm({ message, confirmLabel, danger = false }) {
        const t = live.current;
        const label = confirmLabel ?? t.confirmDefault;
        return defineAlert()
          .then(() =>
            alertController.create({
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
            }),
          )
          .then(async (alert) => {
            await alert.present();
            const { role } = await alert.onDidDismiss();
            return role === 'confirm';
          })
          .catch(() => false);
      },
    });
    return () => {
      attached = false;
      void shown?.dismiss().catch(() => {});
      detach();
    };
  }, [overlays]);

  const wanted = sheets.length > 0;
  useEffect(() => {
    if (!wanted || modalReady) return;
    let live = true;
    defineModal().then(
      () => live && setModalReady(true),
      // Not loaded: the next sheet asked for tries again.
      () => {},
    );
    return () => {
      live = false;
    };
  }, [wanted, modalReady]);

  if (!modalReady) return null;
  return (
    <>
      {sheets.map((sheet) => (
        <SheetView key={sheet.id} sheet={sheet} />
      ))}
    </>
  );
}
