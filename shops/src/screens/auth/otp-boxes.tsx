import { IQTheme } from '@iqvera/ui';
import { digitsOnly, type InputFilter } from '@shops/data/input-filters';
import { useFilteredInput } from '@shops/ui/inputs';
import { useEffect, useMemo, useState } from 'react';
import s from './otp-boxes.module.css';

/**
 * At most `length` digits. A paste or autofill that brings a whole code replaces what
 * was typed; otherwise the first `length` digits stay.
 */
export function otpLimit(length: number): InputFilter {
  return (edit, previous) => {
    if (edit.text.length <= length) return edit;
    const inserted = edit.text.length - previous.text.length;
    const start = edit.caret - inserted;
    if (inserted >= length && start >= 0) {
      const code = edit.text.slice(start, start + length);
      return { text: code, caret: code.length };
    }
    const text = edit.text.slice(0, length);
    return { text, caret: Math.min(edit.caret, text.length) };
  };
}

/** The border of each box: red for all on error, the next box in brand while focused, else ink when filled. */
export type BoxTone = 'error' | 'current' | 'filled' | 'empty';

export function boxTones(length: number, typed: number, focused: boolean, error: boolean): BoxTone[] {
  const current = Math.min(typed, length - 1);
  return Array.from({ length }, (_, i) => {
    if (error) return 'error';
    if (focused && i === current) return 'current';
    return i < typed ? 'filled' : 'empty';
  });
}

export interface OtpBoxesProps {
  /** The code typed so far (the owner keeps it). */
  value: string;
  onChange: (code: string) => void;
  /** Called with the code each time it reaches `length` digits. */
  onCompleted: (code: string) => void;
  length: number;
  enabled?: boolean;
  error?: boolean;
  /** The field's name for screen readers. */
  label: string;
}

export function OtpBoxes({
  value,
  onChange,
  onCompleted,
  length,
  enabled = true,
  error = false,
  label,
}: OtpBoxesProps) {
  const [focused, setFocused] = useState(false);
  const filters = useMemo(() => [...digitsOnly, otpLimit(length)], [length]);
  const input = useFilteredInput({
    value,
    filters,
    onChange: (code) => {
      onChange(code);
      if (code.length === length) onCompleted(code);
    },
  });
  const field = input.ref;
  // Focus on opening and again once a verification is over (a disabled field loses focus);
  // after the page's entry transition has begun, so the browser does not drop it.
  useEffect(() => {
    if (!enabled) return;
    const timer = setTimeout(() => field.current?.focus(), 50);
    return () => clearTimeout(timer);
  }, [enabled, field]);
  const tones = boxTones(length, value.length, focused, error);
  return (
    <div className={s.wrap} data-otp="">
      {/* Codes read left to right in every language. */}
      <div className={s.row} dir="ltr" aria-hidden="true">
        {tones.map((tone, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: a box is its position
            key={i}
            className={s.box}
            data-tone={tone}
            style={IQTheme.numbers(24, { weight: 800 })}
          >
            {value[i] ?? ''}
          </span>
        ))}
      </div>
      <input
        {...input}
        className={s.input}
        dir="ltr"
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        enterKeyHint="done"
        aria-label={label}
        aria-invalid={error || undefined}
        disabled={!enabled}
        // biome-ignore lint/a11y/noAutofocus: the code screen exists to take this one field
        autoFocus
        spellCheck={false}
        onFocus={(e) => {
          setFocused(true);
          const end = e.currentTarget.value.length;
          e.currentTarget.setSelectionRange(end, end);
        }}
        onBlur={() => setFocused(false)}
        onSelect={(e) => {
          // The caret always stays after the last digit, so Backspace takes the last box back.
          const el = e.currentTarget;
          const end = el.value.length;
          if (el.selectionStart !== end || el.selectionEnd !== end) el.setSelectionRange(end, end);
        }}
      />
    </div>
  );
}
