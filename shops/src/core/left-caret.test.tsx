/*
 * Tests the caret clean-up against the browser's own focus and selection, with real clicks and
 * keystrokes. Each test starts with the listener on the document and two fresh inputs, and reads
 * the selection type: "None" once the caret is dropped, "Caret" while it stays.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { dropLeftCarets } from './left-caret';

describe('dropLeftCarets', () => {
  let stop: () => void;
  let host: HTMLDivElement;
  beforeEach(() => {
    stop = dropLeftCarets(document);
    host = document.createElement('div');
    host.innerHTML = '<input aria-label="one"><input aria-label="two">';
    document.body.append(host);
  });
  afterEach(() => {
    stop();
    host.remove();
    // The last test leaves a caret behind on purpose; clearing it keeps it out of whatever runs
    // next.
    document.getSelection()?.removeAllRanges();
  });
  const field = (name: string) => host.querySelector<HTMLInputElement>(`[aria-label="${name}"]`)!;

  // The browser itself keeps a caret at the place of a field removed or disabled while focused.
  it.each([
    ['removed with its page', (f: HTMLInputElement) => f.parentElement!.remove()],
    ['removed alone', (f: HTMLInputElement) => f.remove()],
    [
      'disabled',
      (f: HTMLInputElement) => {
        f.disabled = true;
      },
    ],
  ])('drops the caret of a field %s while focused', async (_, leave) => {
    await userEvent.click(field('one'));
    await userEvent.keyboard('123456');
    leave(field('one'));
    // The listener clears the selection in a timeout after the focus change, so the result has to
    // be polled for.
    await expect.poll(() => document.getSelection()?.type).toBe('None');
  });

  it('leaves the caret of the field that takes the focus', async () => {
    await userEvent.click(field('one'));
    await userEvent.keyboard('12');
    await userEvent.click(field('two'));
    await userEvent.keyboard('34');
    // Field one lost the focus earlier, so its removal must not disturb field two: the 5 still
    // lands after 34, giving 345.
    field('one').remove();
    await userEvent.keyboard('5');
    expect(document.activeElement).toBe(field('two'));
    expect(field('two').value).toBe('345');
    expect(document.getSelection()?.type).not.toBe('None');
  });

  it('stops when removed', async () => {
    // The cleanup calls `stop` a second time, which is harmless: removing a listener that is
    // already gone does nothing.
    stop();
    await userEvent.click(field('one'));
    field('one').remove();
    // Lets zero-delay timeouts queued by the removal run first; a listener still attached would
    // have cleared the caret by then.
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, 0));
    expect(document.getSelection()?.type).toBe('Caret');
  });
});
