/*
 * Exercises the form inputs in a real browser, because focus, caret, clipboard, computed styles
 * and accessible names are what matters here. Small owner components hold the text where a test
 * needs a round trip, and spies stand in for the owner elsewhere. For the phone field many tests
 * look at two places: the native input, which the filter rewrites directly, and the owner's copy,
 * which arrives through onChange. Both must end up with the same text.
 */
import { TagIcon } from '@phosphor-icons/react/dist/csr/Tag';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ChoiceChips, NumberStepper, PhoneField, PickerField } from './inputs';
import { renderInFrame } from './test-frame';

/**
 * The output element mirrors the owner's state, so a test can tell what onChange reported from
 * what the input shows. The second input is a clipboard source: text is selected and copied there,
 * then pasted into the phone field.
 */
function PhoneHarness({ onSubmit }: { onSubmit?: (text: string) => void }) {
  const [text, setText] = useState('');
  return (
    <>
      <PhoneField
        value={text}
        onChange={setText}
        dialCode="+963"
        label="Your mobile number"
        onSubmit={onSubmit}
      />
      <output data-testid="owner">{text}</output>
      <input data-testid="source" defaultValue="١٬٢" />
    </>
  );
}

/**
 * An owner that changes the text by itself, without any typing in the field.
 */
function Reset() {
  const [text, setText] = useState('0933');
  return (
    <>
      <PhoneField value={text} onChange={setText} dialCode="+963" label="Number" />
      <button type="button" onClick={() => setText('')}>
        Clear
      </button>
    </>
  );
}

/**
 * Finds the field by the label that PhoneHarness sets; tests that render their own field with
 * another label have to look it up themselves.
 */
function phoneInput() {
  return page.getByRole('textbox', { name: 'Your mobile number' });
}

describe('PhoneField', () => {
  it('fills its box: the input is as tall as the box', async () => {
    await renderInFrame(<PhoneHarness />, 'ar');
    const input = phoneInput().element() as HTMLInputElement;
    const box = input.parentElement!.getBoundingClientRect();
    expect(box.height).toBeGreaterThanOrEqual(56);
    // The two pixels leave room for the box's edge. A shorter input would leave strips inside the
    // box that are not the input itself.
    expect(input.getBoundingClientRect().height).toBeGreaterThanOrEqual(box.height - 2);
  });

  it.each([
    ['the icon', (box: HTMLElement) => box.querySelector('svg')!],
    ['the dial code', (box: HTMLElement) => box.querySelector('span')!],
    ['the padding', (box: HTMLElement) => box],
  ])('a tap on %s puts the focus in the input, and keeps it there', async (_, part) => {
    await renderInFrame(<PhoneHarness />, 'ar');
    const input = phoneInput().element() as HTMLInputElement;
    const box = input.parentElement!;
    const target = part(box);
    // The padding is tapped at its left edge, outside the icon, the code and the input.
    const position = target === box ? { x: 4, y: box.getBoundingClientRect().height / 2 } : undefined;
    // The box's mousedown handler focuses the input and prevents the default action. Without that,
    // the browser would act after the handler and take the focus away again, since none of these
    // parts can hold it.
    await userEvent.click(target, position ? { position } : undefined);
    expect(document.activeElement).toBe(input);
    // The second tap starts with the input already focused, the case where pressing beside it
    // would normally blur it.
    await userEvent.click(target, position ? { position } : undefined);
    expect(document.activeElement).toBe(input);
    // Typing without another click shows that the focus is usable: the digits reach the owner.
    await userEvent.keyboard('09');
    await expect.element(page.getByTestId('owner')).toHaveTextContent('09');
  });

  it('shows Arabic-Indic digits as ASCII with the caret at the end', async () => {
    await renderInFrame(<PhoneHarness />, 'ar');
    const input = phoneInput();
    await userEvent.type(input, '٠٩٣٣');
    const el = input.element() as HTMLInputElement;
    expect(el.value).toBe('0933');
    // Writing a new value into an input can move its caret, so the filter sets the caret itself
    // after each rewrite. Four digits typed leave it at 4.
    expect([el.selectionStart, el.selectionEnd]).toEqual([4, 4]);
    await expect.element(page.getByTestId('owner')).toHaveTextContent('0933');
  });

  it('keeps the caret after digits pasted in the middle', async () => {
    await renderInFrame(<PhoneHarness />, 'ar');
    const input = phoneInput();
    await userEvent.type(input, '0933');
    const source = page.getByTestId('source').element() as HTMLInputElement;
    source.focus();
    source.select();
    await userEvent.copy();
    const el = input.element() as HTMLInputElement;
    el.focus();
    // Caret between "09" and "33", so the paste lands in the middle.
    el.setSelectionRange(2, 2);
    await userEvent.paste();
    // The pasted text is two Arabic-Indic digits with a separator between them. The separator is
    // dropped and the digits become 1 and 2, giving 09 12 33.
    expect(el.value).toBe('091233');
    // Raw, the caret stood at 5, after three pasted characters. One was removed before it, so it
    // belongs at 4, right behind the 2, and not at the end.
    expect([el.selectionStart, el.selectionEnd]).toEqual([4, 4]);
    await expect.element(page.getByTestId('owner')).toHaveTextContent('091233');
  });

  it.each(['+963933000003', '00963 933 000 003'])(
    'a pasted full number %s leaves the national part beside the shown dial code',
    async (full) => {
      await renderInFrame(<PhoneHarness />, 'ar');
      const source = page.getByTestId('source').element() as HTMLInputElement;
      // Set directly on the element, which works because this input is uncontrolled and React does
      // not write it back.
      source.value = full;
      source.focus();
      source.select();
      await userEvent.copy();
      const el = phoneInput().element() as HTMLInputElement;
      el.focus();
      await userEvent.paste();
      // The code is already shown beside the input, so keeping it in the text would show it twice.
      expect(el.value).toBe('933000003');
      // An input's value is not part of textContent, so this reads the dial code alone and shows
      // that it did not change.
      expect(el.parentElement!.textContent).toBe('+963');
      await expect.element(page.getByTestId('owner')).toHaveTextContent('933000003');
    },
  );

  it('takes at most 14 digits and sends the text on Enter', async () => {
    const submit = vi.fn();
    await renderInFrame(<PhoneHarness onSubmit={submit} />);
    const input = phoneInput();
    // Sixteen digits with spaces and a hyphen. The separators go, and the last two digits, 1 and
    // 2, fall beyond the limit of 14.
    await userEvent.type(input, '0933 123-456 789 012{Enter}');
    expect((input.element() as HTMLInputElement).value).toBe('09331234567890');
    // Enter passes on the text as the input shows it, after filtering, not the raw keystrokes.
    expect(submit).toHaveBeenCalledWith('09331234567890');
  });

  it('runs left to right with the dial code before the text, also in Arabic', async () => {
    const { screen } = await renderInFrame(<PhoneHarness />, 'ar');
    const input = phoneInput().element() as HTMLInputElement;
    expect([input.type, input.inputMode, input.autocomplete, input.placeholder]).toEqual([
      'tel',
      'tel',
      'tel-national',
      '9XX XXX XXX',
    ]);
    const dial = screen.getByText('+963').element();
    expect(getComputedStyle(input).direction).toBe('ltr');
    // Compares positions on the page, since the order in the markup alone would not prove it: in a
    // right-to-left row the code would sit on the other side.
    expect(dial.getBoundingClientRect().right).toBeLessThanOrEqual(input.getBoundingClientRect().left);
  });

  it('shows the error under the field and ties it to the input', async () => {
    await renderInFrame(
      <PhoneField value="" onChange={() => {}} dialCode="+963" label="Number" error="Required" />,
    );
    const input = page.getByRole('textbox', { name: 'Number' });
    // The description is resolved through aria-describedby, so this fails if the id on the message
    // and the one on the input drift apart.
    await expect.element(input).toHaveAccessibleDescription('Required');
    await expect.element(input).toHaveAttribute('aria-invalid', 'true');
  });

  it('takes a new text from its owner', async () => {
    await renderInFrame(<Reset />);
    const input = page.getByRole('textbox', { name: 'Number' });
    await expect.element(input).toHaveValue('0933');
    // The input is uncontrolled, so a changed value prop does not reach it through React. The
    // field's layout effect has to write the empty text in.
    await page.getByRole('button', { name: 'Clear' }).click();
    await expect.element(input).toHaveValue('');
  });
});

describe('NumberStepper', () => {
  it('at its minimum has an inactive minus and an active plus', async () => {
    const change = vi.fn();
    await renderInFrame(<NumberStepper value={1} min={1} max={5} onChange={change} />);
    const minus = page.getByRole('button', { name: 'Decrease' });
    const plus = page.getByRole('button', { name: 'Increase' });
    await expect.element(minus).toBeDisabled();
    await expect.element(plus).toBeEnabled();
    // The active look comes from a class that is added only while a step is possible, so the
    // colours must follow the same condition as the disabled state.
    expect(getComputedStyle(minus.element()).backgroundColor).toBe('rgb(245, 245, 245)');
    expect(getComputedStyle(plus.element()).backgroundColor).toBe('rgb(255, 240, 230)');
    // Force skips the wait for an enabled button, which would otherwise never end in a click.
    await userEvent.click(minus, { force: true });
    expect(change).not.toHaveBeenCalled();
    await plus.click();
    // The callback gets the new value, 1 + 1, not the step.
    expect(change).toHaveBeenCalledWith(2);
  });

  it('with min equal to max has both buttons inactive', async () => {
    // Neither 3 > 3 nor 3 < 3 holds, so no step is possible in either direction.
    await renderInFrame(<NumberStepper value={3} min={3} max={3} onChange={() => {}} />);
    await expect.element(page.getByRole('button', { name: 'Decrease' })).toBeDisabled();
    await expect.element(page.getByRole('button', { name: 'Increase' })).toBeDisabled();
  });

  it('steps down by one and leaves the value to its owner', async () => {
    const change = vi.fn();
    const { screen } = await renderInFrame(
      <NumberStepper value={4} min={1} max={5} onChange={change} />,
      'ar',
    );
    await page.getByRole('button', { name: 'إنقاص' }).click();
    expect(change).toHaveBeenCalledWith(3);
    // The owner here never passes a new value, so the figure must still read 4 although 3 was
    // reported.
    await expect.element(screen.getByText('4')).toBeVisible();
  });

  it('when not enabled has both buttons inactive', async () => {
    // The value lies strictly between min and max, so only the enabled flag can be what stops the
    // buttons.
    await renderInFrame(<NumberStepper value={3} min={1} max={5} enabled={false} onChange={() => {}} />);
    await expect.element(page.getByRole('button', { name: 'Decrease' })).toBeDisabled();
    await expect.element(page.getByRole('button', { name: 'Increase' })).toBeDisabled();
  });
});

describe('ChoiceChips', () => {
  const options = ['Food', 'Drinks', 'Sweets'];

  it('calls back with the tapped option, also the selected one', async () => {
    const selected = vi.fn();
    await renderInFrame(
      <ChoiceChips options={options} selected="Drinks" label={(o) => o} onSelected={selected} />,
    );
    await page.getByRole('button', { name: 'Sweets' }).click();
    await page.getByRole('button', { name: 'Drinks' }).click();
    // Tapping the selected chip is reported like any other; whether that clears the choice or does
    // nothing is up to the owner.
    expect(selected.mock.calls).toEqual([['Sweets'], ['Drinks']]);
    await expect
      .element(page.getByRole('button', { name: 'Drinks' }))
      .toHaveAttribute('aria-pressed', 'true');
  });

  it('when not enabled ignores taps and fades every chip but the selected one', async () => {
    const selected = vi.fn();
    const { screen } = await renderInFrame(
      <ChoiceChips
        options={options}
        selected="Drinks"
        label={(o) => o}
        onSelected={selected}
        enabled={false}
      />,
    );
    for (const name of options) {
      // The forced click still reaches a switched-off chip. The disabled fieldset and the missing
      // tap callback both have to keep it silent.
      await userEvent.click(page.getByRole('button', { name }), { force: true });
    }
    expect(selected).not.toHaveBeenCalled();
    // The fade sits on the wrapper around each chip, not on the chip, so the wrappers are read, in
    // the order of the options.
    const opacities = [...screen.container.querySelectorAll('[data-chip-slot]')].map(
      (slot) => getComputedStyle(slot).opacity,
    );
    // Drinks is second and selected, so it stays at full strength and the current choice remains
    // readable.
    expect(opacities).toEqual(['0.45', '1', '0.45']);
  });
});

describe('PickerField', () => {
  it('shows the label as a placeholder when empty and above the value otherwise', async () => {
    const { screen } = await renderInFrame(
      <>
        <PickerField label="Category" value="" onTap={() => {}} icon={TagIcon} />
        <PickerField label="Branch" value="Mazzeh" onTap={() => {}} icon={TagIcon} />
      </>,
    );
    // The same label element plays both parts: large like field text while there is no value,
    // small once a value stands below it.
    expect(getComputedStyle(screen.getByText('Category').element()).fontSize).toBe('16px');
    expect(getComputedStyle(screen.getByText('Branch').element()).fontSize).toBe('12px');
    // The button's name is made of its label and its value, so a screen reader hears both.
    await expect.element(screen.getByRole('button', { name: 'Branch Mazzeh' })).toBeVisible();
  });

  it('calls back on a tap only when enabled, and shows its error', async () => {
    // One spy serves both fields. The disabled one is tapped first, so the single call counted at
    // the end can only come from the enabled one.
    const tap = vi.fn();
    const { screen } = await renderInFrame(
      <>
        <PickerField label="On" value="x" onTap={tap} icon={TagIcon} error="Required" />
        <PickerField label="Off" value="y" onTap={tap} icon={TagIcon} enabled={false} />
      </>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Off y' }), { force: true });
    expect(tap).not.toHaveBeenCalled();
    const on = screen.getByRole('button', { name: 'On x' });
    await on.click();
    expect(tap).toHaveBeenCalledOnce();
    // A field with an error still opens its picker; the message only describes it.
    await expect.element(on).toHaveAccessibleDescription('Required');
  });
});
