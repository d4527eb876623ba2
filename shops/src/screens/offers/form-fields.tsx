/*
 * Provides the controls an offer form is built from: a labelled text box with its error, a hint
 * for locked fields, and buttons that open the system's date and time pickers. The current value
 * comes in through props and changes go out through callbacks, so the owner of the form holds the
 * data. The two picker buttons share one shell, which shows formatted text and forwards a tap to a
 * native input inside it. That input supplies the picked value, and empty or unparsable values are
 * dropped before the callback.
 */
import { IQColors, IQTheme, textStyle } from '@iqvera/ui';
import { LockSimpleIcon } from '@phosphor-icons/react/dist/csr/LockSimple';
import { HM } from '@shops/data/hours';
import { type InputFilter, maxLength } from '@shops/data/input-filters';
import { useFilteredInput } from '@shops/ui/inputs';
import { type ReactNode, type RefObject, useId, useRef } from 'react';
import s from './form.module.css';

export interface TextFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  dir?: 'rtl' | 'ltr';
  enabled?: boolean;
  error?: string;
  /**
   * Applied to the single-line box, ahead of the length limit.
   */
  filters?: readonly InputFilter[];
  hint?: string;
  inputMode?: 'text' | 'numeric' | 'decimal';
  lines?: number;
  /**
   * The longest text accepted, 60 when not given. The single-line box enforces it as a filter and
   * the textarea through its maxLength attribute.
   */
  max?: number;
  suffix?: string;
  name?: string;
  /** The label is for screen readers only (a heading above already says it). */
  hideLabel?: boolean;
}

/** One text field of the form: its label, the box (with a suffix) and the error under it. */
export function TextField({
  label,
  value,
  onChange,
  dir,
  enabled = true,
  error,
  filters = [],
  hint,
  inputMode = 'text',
  lines = 1,
  max = 60,
  suffix,
  name,
  hideLabel = false,
}: TextFieldProps) {
  // Ties the label to its box with an id unique on the page, so several fields with the same label
  // or name do not clash.
  const id = useId();
  // Kept in a ref so that the same array is passed on each render. The filters and the maximum are
  // those of the first render; a field that needs others has to be mounted again, for example with
  // a new key.
  const chain = useRef([...filters, maxLength(max)]);
  const input = useFilteredInput({ value, onChange, filters: chain.current });
  const box = [s.fieldBox, error ? s.fieldBoxError : '', enabled ? '' : s.fieldBoxOff].join(' ');
  // More than one line gives a textarea seeded through defaultValue, so React does not need a new
  // value after each key to keep the typed text. One line gives an input driven by the props from
  // useFilteredInput.
  return (
    <div className={s.field}>
      <label
        htmlFor={id}
        className={hideLabel ? s.srOnly : undefined}
        style={textStyle('labelLarge', { color: IQColors.muted })}
      >
        {label}
      </label>
      <div className={box}>
        {lines > 1 ? (
          <textarea
            id={id}
            name={name}
            className={s.input}
            dir={dir}
            rows={lines}
            disabled={!enabled}
            placeholder={hint}
            defaultValue={value}
            maxLength={max}
            aria-invalid={error ? true : undefined}
            onChange={(e) => onChange(e.currentTarget.value)}
          />
        ) : (
          <input
            id={id}
            name={name}
            className={s.input}
            dir={dir}
            disabled={!enabled}
            placeholder={hint}
            inputMode={inputMode}
            aria-invalid={error ? true : undefined}
            {...input}
          />
        )}
        {suffix ? (
          <span className={s.suffix} style={textStyle('bodyMedium', { color: IQColors.muted })}>
            {suffix}
          </span>
        ) : null}
      </div>
      {error ? <ErrorLine text={error} /> : null}
    </div>
  );
}

/**
 * Renders nothing for a missing or empty text, so callers can pass an error lookup straight in.
 * The alert role lets a screen reader announce the message when it appears.
 */
export function ErrorLine({ text }: { text: string | undefined }) {
  if (!text) return null;
  return (
    <span className={s.error} role="alert" style={textStyle('bodySmall', { color: IQColors.danger })}>
      {text}
    </span>
  );
}

export function LockedHint({ text }: { text: string }) {
  return (
    <div className={s.hint}>
      <LockSimpleIcon size={14} aria-hidden="true" />
      <span style={textStyle('bodySmall', { color: IQColors.muted })}>{text}</span>
    </div>
  );
}

/**
 * showPicker throws where the browser refuses it, for example without a user gesture, and calling
 * it where it does not exist throws too. Focus and click then serve as the fallback. A ref that is
 * not attached yet is ignored.
 */
function openPicker(input: HTMLInputElement | null) {
  if (!input) return;
  try {
    input.showPicker();
  } catch {
    input.focus();
    input.click();
  }
}

export interface DateButtonProps {
  label: string;
  /** The value as "YYYY-MM-DD". */
  value: string;
  /**
   * The text on the button, already formatted by the caller; the native input works with value
   * alone.
   */
  shown: string;
  min: string;
  max: string;
  enabled?: boolean;
  onPicked: (ymd: string) => void;
}

/** The button the date and hour fields share: label and value over a hidden system picker. */
function PickerButton({
  label,
  shown,
  enabled,
  input,
  children,
}: {
  label: string;
  shown: string;
  enabled: boolean;
  input: RefObject<HTMLInputElement | null>;
  children: ReactNode;
}) {
  // Uses aria-disabled and not disabled, so the button can still take focus and be read out when
  // it is off. The click handler therefore has to check enabled itself. The spoken name joins
  // label and shown value.
  return (
    <button
      type="button"
      className={s.pickButton}
      aria-disabled={!enabled || undefined}
      aria-label={`${label} ${shown}`}
      onClick={() => enabled && openPicker(input.current)}
    >
      <span style={textStyle('labelSmall', { color: IQColors.muted })}>{label}</span>
      <span className="iq-figures" style={IQTheme.numbers(15, { weight: 700 })}>
        {shown}
      </span>
      {children}
    </button>
  );
}

/** A date button that opens the system's date picker (the native date input). */
export function DateButton({ label, value, shown, min, max, enabled = true, onPicked }: DateButtonProps) {
  const ref = useRef<HTMLInputElement>(null);
  // The input sits inside the button but is out of the tab order, so keyboard users meet one
  // control and not two.
  return (
    <PickerButton label={label} shown={shown} enabled={enabled} input={ref}>
      <input
        ref={ref}
        className={s.pickInput}
        type="date"
        tabIndex={-1}
        aria-label={label}
        data-date-input={label}
        value={value}
        min={min}
        max={max}
        disabled={!enabled}
        onChange={(e) => {
          const v = e.currentTarget.value;
          // Clearing the native picker reports an empty string. It is ignored, which keeps the
          // last date, because the input is controlled by value.
          if (v !== '') onPicked(v);
        }}
      />
    </PickerButton>
  );
}

export interface TimeButtonProps {
  label: string;
  value: HM;
  shown: string;
  enabled?: boolean;
  /**
   * Decides how a picked midnight is read: as hour 0 of the day, or as hour 24 at its end.
   */
  isEnd?: boolean;
  onPicked: (hm: HM) => void;
}

/** An hour button over the system's time picker; midnight picked as an end is the end of the day. */
export function TimeButton({
  label,
  value,
  shown,
  enabled = true,
  isEnd = false,
  onPicked,
}: TimeButtonProps) {
  const ref = useRef<HTMLInputElement>(null);
  // A native time input takes 00:00 to 23:59, so an end of 24:00 has to be given to it as 00:00.
  // The button still shows the caller's text.
  const initial = value.hour === 24 ? '00:00' : value.toString();
  return (
    <PickerButton label={label} shown={shown} enabled={enabled} input={ref}>
      <input
        ref={ref}
        className={s.pickInput}
        type="time"
        tabIndex={-1}
        aria-label={label}
        value={initial}
        disabled={!enabled}
        onChange={(e) => {
          const picked = HM.parse(e.currentTarget.value);
          // An emptied picker does not parse to a time, so the earlier hour stays.
          if (!picked) return;
          // Picking 00:00 as an end passes on 24:00, so a window from 18:00 to midnight does not
          // end before it starts. As a start, 00:00 stays 00:00. The check on the minutes keeps an
          // end of 00:30 as picked.
          onPicked(isEnd && picked.hour === 0 && picked.minute === 0 ? (HM.of(24, 0) as HM) : picked);
        }}
      />
    </PickerButton>
  );
}
