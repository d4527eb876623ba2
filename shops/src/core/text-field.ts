/** A field that takes typing (and so holds a caret while focused). */
export function isTextField(target: unknown): boolean {
  if (typeof Element === 'undefined' || !(target instanceof Element)) return false;
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  if (target instanceof HTMLInputElement) {
    return !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file', 'image'].includes(
      target.type,
    );
  }
  return target instanceof HTMLElement && target.isContentEditable;
}

/** Whether an event started in a text field, inside a shadow root too. */
export function startsInTextField(event: {
  target: EventTarget | null;
  composedPath?(): EventTarget[];
}): boolean {
  return isTextField(event.composedPath?.()[0] ?? event.target);
}
