/*
 * Drives the code boxes in a browser by typing, pasting and deleting, then reads back the digits
 * and the tone of each box. The field is controlled, so a small owner component holds the code and
 * echoes it for the tests. The helpers look the elements up anew on each call, so they see the
 * page as it is after the last edit.
 */
import { renderInFrame } from '@shops/ui/test-frame';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { OtpBoxes } from './otp-boxes';

function Harness({
  length = 6,
  onCompleted,
  error = false,
  enabled = true,
}: {
  length?: number;
  onCompleted: (code: string) => void;
  error?: boolean;
  enabled?: boolean;
}) {
  const [code, setCode] = useState('');
  return (
    <>
      <OtpBoxes
        value={code}
        onChange={setCode}
        onCompleted={onCompleted}
        length={length}
        error={error}
        enabled={enabled}
        label="Enter the code"
      />
      <output data-testid="code">{code}</output>
    </>
  );
}

const field = () => page.getByRole('textbox', { name: 'Enter the code' });
/**
 * The row of boxes is hidden from the accessibility tree, so role queries cannot find it and data
 * attributes are used instead.
 */
const boxes = () => Array.from(document.querySelectorAll<HTMLElement>('[data-otp] [data-tone]'));
const shown = () => boxes().map((b) => b.textContent ?? '');
const tones = () => boxes().map((b) => b.dataset.tone);

/** Puts text in at the caret as a paste or an autofill does: one edit with all of it. */
function insert(text: string) {
  // `execCommand` edits whatever has the focus, so the field must take it first. The text arrives
  // as one input event, while `userEvent.type` sends it key by key and would never reach the
  // whole-code branch of the limit.
  const el = field().element() as HTMLInputElement;
  el.focus();
  document.execCommand('insertText', false, text);
}

describe('code boxes', () => {
  it('typing the last digit completes the code once', async () => {
    const done = vi.fn();
    await renderInFrame(<Harness onCompleted={done} />);
    await userEvent.type(field(), '12345');
    expect(done).not.toHaveBeenCalled();
    expect(shown()).toEqual(['1', '2', '3', '4', '5', '']);
    await userEvent.type(field(), '6');
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith('123456');
    // More typing cannot go past the boxes.
    await userEvent.type(field(), '7');
    expect(shown()).toEqual(['1', '2', '3', '4', '5', '6']);
    // The seventh digit is cut off again, and a code that stays the same must not be reported as
    // completed twice.
    expect(done).toHaveBeenCalledTimes(1);
  });

  // Each row holds the title, what is typed first, what is pasted and the code expected.
  it.each([
    ['a longer text keeps the first six digits', '', 'Your code: 123 456 789', '123456'],
    ['Arabic-Indic digits become ASCII', '', '١٢٣٤٥٦', '123456'],
    ['Eastern Arabic-Indic digits become ASCII', '', '۶۵۴۳۲۱', '654321'],
    ['a whole code replaces a half-typed one', '12', '987654', '987654'],
  ])('a paste: %s', async (_, typed, pasted, code) => {
    const done = vi.fn();
    await renderInFrame(<Harness onCompleted={done} />);
    // With "12" typed, the paste gives "12987654" with the caret at 8. Six characters were
    // inserted from position 2, so the limit keeps "987654" and drops the typed part.
    if (typed) await userEvent.type(field(), typed);
    insert(pasted);
    // Waits for the owner's state to settle; the checks after it read the page once.
    await expect.element(page.getByTestId('code')).toHaveTextContent(code);
    expect(shown()).toEqual(code.split(''));
    expect(done).toHaveBeenCalledWith(code);
  });

  it('backspace takes the last digit back and the highlight moves with it', async () => {
    await renderInFrame(<Harness onCompleted={() => {}} />);
    await userEvent.type(field(), '123');
    // Three digits fill boxes 0 to 2, and the current box is the smaller of 3 and 5, so index 3.
    expect(tones()).toEqual(['filled', 'filled', 'filled', 'current', 'empty', 'empty']);
    await userEvent.keyboard('{Backspace}');
    expect(shown()).toEqual(['1', '2', '', '', '', '']);
    expect(tones()).toEqual(['filled', 'filled', 'current', 'empty', 'empty', 'empty']);
  });

  it('the last box stays highlighted when all are filled, and none without focus', async () => {
    await renderInFrame(<Harness onCompleted={() => {}} />);
    await userEvent.type(field(), '123456');
    // Six digits would point past the end; the smaller of 6 and 5 keeps the highlight on the last
    // box.
    expect(tones()).toEqual(['filled', 'filled', 'filled', 'filled', 'filled', 'current']);
    (field().element() as HTMLInputElement).blur();
    // The blur is called outside `userEvent`, so the new tones may come a render later and are
    // polled for.
    await expect.poll(tones).toEqual(['filled', 'filled', 'filled', 'filled', 'filled', 'filled']);
  });

  it('four boxes for a four-digit code, completed after four', async () => {
    const done = vi.fn();
    await renderInFrame(<Harness length={4} onCompleted={done} />);
    expect(boxes()).toHaveLength(4);
    await userEvent.type(field(), '4321');
    expect(done).toHaveBeenCalledWith('4321');
  });

  it('the boxes run left to right in Arabic too', async () => {
    await renderInFrame(<Harness onCompleted={() => {}} />, 'ar');
    await userEvent.type(field(), '12');
    const [first, second] = boxes();
    expect(first.textContent).toBe('1');
    // The frame is Arabic, so only the row's own `dir` keeps the first digit on the left.
    expect(first.getBoundingClientRect().left).toBeLessThan(second.getBoundingClientRect().left);
    const size = first.getBoundingClientRect();
    expect([size.width, size.height]).toEqual([46, 56]);
  });

  it('an error draws every box red; a disabled field takes nothing', async () => {
    await renderInFrame(<Harness onCompleted={() => {}} error enabled={false} />);
    // An error wins over both focus and fill, so even empty boxes carry its tone.
    expect(tones()).toEqual(Array(6).fill('error'));
    // Reads the computed style, since the tone attribute alone does not prove that the stylesheet
    // colours the border.
    expect(getComputedStyle(boxes()[0]).borderColor).toBe('rgb(211, 47, 47)');
    await expect.element(field()).toBeDisabled();
  });

  it('offers one-time-code autofill with a numeric keyboard', async () => {
    await renderInFrame(<Harness onCompleted={() => {}} />);
    const el = field().element() as HTMLInputElement;
    expect([el.autocomplete, el.inputMode, el.dir]).toEqual(['one-time-code', 'numeric', 'ltr']);
  });
});
