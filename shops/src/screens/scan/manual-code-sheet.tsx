import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { IQButton, IQColors, IQTheme, textStyle } from '@iqvera/ui';
import { CouponCode, CouponCodeFormatter } from '@shops/data/coupon-code';
import type { S } from '@shops/l10n/texts';
import { useFilteredInput } from '@shops/ui/inputs';
import { type FormEvent, useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import css from './scan-screen.module.css';

export type ManualCodeTexts = Pick<S, 'scanCodeTitle' | 'scanCodeHint' | 'scanCodeRedeem'>;

const codeFilters = Object.freeze([CouponCodeFormatter]);

export const manualCodeFieldId = 'iq-manual-code';

/** The sheet's content; `onCode` gets the full code ("IQ-" and four characters). */
export function ManualCodeForm({
  texts,
  onCode,
}: {
  texts: ManualCodeTexts;
  onCode: (code: string) => void;
}) {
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
 * Opens the manual code sheet above the keyboard; resolves to the full code, or null when
 * the sheet was closed without one.
 */
export async function showManualCodeSheet(texts: ManualCodeTexts): Promise<string | null> {
  defineModal();
  const host = document.createElement('div');
  const root = createRoot(host);
  let chosen: string | null = null;
  let modal: HTMLIonModalElement | undefined;
  const onCode = (code: string) => {
    if (chosen !== null) return;
    chosen = code;
    void modal?.dismiss(undefined, 'submit');
  };
  flushSync(() => root.render(<ManualCodeForm texts={texts} onCode={onCode} />));
  modal = await modalController.create({
    component: host,
    breakpoints: [0, 1],
    initialBreakpoint: 1,
    handle: true,
    cssClass: css.sheetModal,
    htmlAttributes: { 'aria-labelledby': 'iq-manual-code-title' },
  });
  await modal.present();
  await modal.onDidDismiss();
  root.unmount();
  return chosen;
}
