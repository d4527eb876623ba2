import { IQButton, IQColors, IQTheme, textStyle } from '@iqvera/ui';
import type { Overlays } from '@shops/core/overlays';
import { startsInTextField } from '@shops/core/text-field';
import { useS } from '@shops/core/use-s';
import { CouponCode, CouponCodeFormatter } from '@shops/data/coupon-code';
import { useFilteredInput } from '@shops/ui/inputs';
import { type FormEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import css from './scan-screen.module.css';
import { printable } from './use-key-burst';

const codeFilters = Object.freeze([CouponCodeFormatter]);

export const manualCodeFieldId = 'iq-manual-code';

/** The sheet's content; `onCode` gets the full code ("IQ-" and four characters). */
export function ManualCodeForm({ onCode }: { onCode: (code: string) => void }) {
  const texts = useS();
  const [text, setText] = useState('');
  const input = useFilteredInput({ value: text, onChange: setText, filters: codeFilters });
  const complete = CouponCode.isComplete(text);
  const submit = (e?: FormEvent) => {
    e?.preventDefault();
    if (CouponCode.isComplete(text)) onCode(CouponCode.full(text));
  };

  useEffect(() => {
    // The sheet animates in; focusing at once would let the keyboard push it mid-flight.
    const timer = setTimeout(() => input.ref.current?.focus(), 150);
    return () => clearTimeout(timer);
  }, [input.ref]);

  // Keys typed before that (a handheld scanner, a quick person) would land on the page and
  // be lost. On the window beside the scan screen's scanner listener, which may stop them
  // going further; a layout effect, so that it listens from the moment the field is there.
  const sendCode = useRef(onCode);
  sendCode.current = onCode;
  useLayoutEffect(() => {
    const early = (e: KeyboardEvent) => {
      const field = input.ref.current;
      if (!field || document.activeElement === field || e.isComposing) return;
      if (startsInTextField(e)) return;
      if (e.key === 'Enter') {
        if (!CouponCode.isComplete(field.value)) return;
        e.preventDefault();
        sendCode.current(CouponCode.full(field.value));
        return;
      }
      if (!printable(e)) return;
      field.focus();
      // Focused, the key's character lands in the field itself.
      if (document.activeElement === field) return;
      // Still hidden as the sheet opens, the field takes no focus: add the character for it.
      e.preventDefault();
      field.value += e.key;
      field.dispatchEvent(new Event('input', { bubbles: true }));
    };
    window.addEventListener('keydown', early, true);
    return () => window.removeEventListener('keydown', early, true);
  }, [input.ref]);

  return (
    <form className={css.sheet} onSubmit={submit} noValidate>
      <h2 id="iq-manual-code-title" style={textStyle('titleLarge', { weight: 800 })}>
        {texts.scanCodeTitle}
      </h2>
      <p className={css.sheetHint} style={textStyle('bodyMedium', { color: IQColors.muted })}>
        {texts.scanCodeHint}
      </p>
      {/* Codes read left to right in both languages. */}
      <div className={css.codeRow} dir="ltr">
        <span aria-hidden="true" style={IQTheme.numbers(34, { weight: 800, color: IQColors.brand })}>
          IQ-
        </span>
        <input
          {...input}
          id={manualCodeFieldId}
          className={css.codeField}
          style={{ ...IQTheme.numbers(34, { weight: 800, color: IQColors.ink }), letterSpacing: 10 }}
          aria-labelledby="iq-manual-code-title"
          placeholder="XXXX"
          autoCapitalize="characters"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="go"
          inputMode="text"
        />
      </div>
      <IQButton label={texts.scanCodeRedeem} onPressed={complete ? () => submit() : null} expand />
    </form>
  );
}

/**
 * Opens the manual code sheet above the keyboard. `onCode` gets the full code the moment it
 * is submitted, so the redemption goes out while the sheet is still closing; the promise
 * resolves to the code, or null, once the sheet is gone.
 */
export function showManualCodeSheet(
  overlays: Pick<Overlays, 'sheet'>,
  onCode: (code: string) => void = () => {},
): Promise<string | null> {
  let sent = false;
  const submit = (close: (code: string) => void) => (code: string) => {
    if (sent) return;
    sent = true;
    onCode(code);
    close(code);
  };
  return overlays.sheet<string>((close) => <ManualCodeForm onCode={submit(close)} />, {
    breakpoints: [0, 1],
    initialBreakpoint: 1,
    className: css.sheetModal,
    labelledBy: 'iq-manual-code-title',
    name: 'manual-code',
  });
}
