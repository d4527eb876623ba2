/*
 * Checks in a real browser that keys typed before the code field has the focus are not lost. The
 * form is rendered alone, without its sheet, and keys go to the page as a user would type them.
 */
import { renderInFrame } from '@shops/ui/test-frame';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { ManualCodeForm, manualCodeFieldId } from './manual-code-sheet';

// Without this, a later test's focus timer would stay frozen.
afterEach(() => {
  vi.useRealTimers();
});

describe('manual code form', () => {
  it('keys typed before the field takes the focus land in the field', async () => {
    // The field's own focus waits for the sheet's slide; held back here, it never comes.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const onCode = vi.fn();
    await renderInFrame(<ManualCodeForm onCode={onCode} />);
    const field = document.getElementById(manualCodeFieldId) as HTMLInputElement;
    expect(document.activeElement).not.toBe(field);
    // The first key moves the focus; the rest reach the field directly.
    await userEvent.keyboard('ab3d');
    expect(field.value).toBe('AB3D');
    expect(document.activeElement).toBe(field);
    // The field has the focus now, so this Enter goes through the form's own submit.
    await userEvent.keyboard('{Enter}');
    expect(onCode).toHaveBeenCalledWith('IQ-AB3D');
  });

  it('keys typed while the sheet is still hidden fill the field, and Enter sends the code', async () => {
    const onCode = vi.fn();
    await renderInFrame(
      <div style={{ visibility: 'hidden' }}>
        <ManualCodeForm onCode={onCode} />
      </div>,
    );
    const field = document.getElementById(manualCodeFieldId) as HTMLInputElement;
    // A hidden field refuses focus, so the window listener adds each character and handles Enter
    // itself.
    await userEvent.keyboard('ab3d{Enter}');
    expect(field.value).toBe('AB3D');
    expect(onCode).toHaveBeenCalledWith('IQ-AB3D');
  });

  it('a shortcut or a key typed into another field leaves the focus where it is', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await renderInFrame(
      <>
        <input aria-label="Other" />
        <ManualCodeForm onCode={() => {}} />
      </>,
    );
    const field = document.getElementById(manualCodeFieldId) as HTMLInputElement;
    // A shortcut types no character, so it must not pull the focus.
    await userEvent.keyboard('{Control>}a{/Control}');
    expect(document.activeElement).not.toBe(field);
    const other = document.querySelector<HTMLInputElement>('input[aria-label="Other"]')!;
    other.focus();
    await userEvent.keyboard('x');
    expect(other.value).toBe('x');
    expect(field.value).toBe('');
  });
});
