import { isTextField, startsInTextField } from './text-field';

/**
 * Drops the caret a text field leaves behind once focus has gone elsewhere than another field.
 * The browser keeps that caret in the document's selection after the field loses focus, also
 * when the field then goes away with its page or sheet (hidden or removed), and from then on
 * recomputes it after every layout: in Chromium a walk over the document that cost about a
 * third of each frame of a long list's scroll, for the rest of the session after sign-in.
 * Returns the removal of the listener.
 */
export function dropLeftCarets(doc: Document): () => void {
  const onFocusOut = (e: FocusEvent) => {
    if (!startsInTextField(e)) return;
    // Once the focus change has settled: a field that took the focus keeps its caret.
    setTimeout(() => {
      const active = doc.activeElement;
      if (isTextField(active?.shadowRoot?.activeElement ?? active)) return;
      doc.getSelection()?.removeAllRanges();
    }, 0);
  };
  doc.addEventListener('focusout', onFocusOut, true);
  return () => doc.removeEventListener('focusout', onFocusOut, true);
}
