import { IonRippleEffect } from '@ionic/react';
import { IQChip, IQColors, type IQIcon, IQTheme, textStyle } from '@iqvera/ui';
import { CaretRightIcon } from '@phosphor-icons/react/dist/csr/CaretRight';
import { DeviceMobileIcon } from '@phosphor-icons/react/dist/csr/DeviceMobile';
import { MinusIcon } from '@phosphor-icons/react/dist/csr/Minus';
import { PlusIcon } from '@phosphor-icons/react/dist/csr/Plus';
import { useS } from '@shops/core/use-s';
import { applyFilters, type InputEdit, type InputFilter, phoneFilters } from '@shops/data/input-filters';
import { Money } from '@shops/data/money';
import {
  type CompositionEvent,
  type FormEvent,
  type KeyboardEvent,
  type MouseEvent,
  type RefObject,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
} from 'react';
import s from './inputs.module.css';

function cx(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

// ---------------------------------------------------------------------------
// Filtered input (the filters themselves are pure rules in data/input-filters)

export interface FilteredInputOptions {
  value: string;
  onChange: (text: string) => void;
  filters: readonly InputFilter[];
}

export interface FilteredInputProps {
  ref: RefObject<HTMLInputElement | null>;
  defaultValue: string;
  onInput: (e: FormEvent<HTMLInputElement>) => void;
  onCompositionStart: () => void;
  onCompositionEnd: (e: CompositionEvent<HTMLInputElement>) => void;
}

/**
 * Runs a filter chain on every edit of a native input. The input is left uncontrolled
 * so React never rewrites its text behind the caret; a new `value` from the owner is
 * written in when it differs from what the field shows.
 */
export function useFilteredInput({ value, onChange, filters }: FilteredInputOptions): FilteredInputProps {
  const ref = useRef<HTMLInputElement | null>(null);
  const last = useRef<InputEdit>({ text: value, caret: value.length });
  const reported = useRef(value);
  const composing = useRef(false);
  const latest = useRef({ onChange, filters });
  latest.current = { onChange, filters };

  useLayoutEffect(() => {
    reported.current = value;
    const el = ref.current;
    if (el && el.value !== value) {
      el.value = value;
      last.current = { text: value, caret: value.length };
    }
  }, [value]);

  const run = (el: HTMLInputElement) => {
    const edit = { text: el.value, caret: el.selectionStart ?? el.value.length };
    const out = applyFilters(latest.current.filters, edit, last.current);
    if (out.text !== el.value) el.value = out.text;
    if (out.text !== edit.text || out.caret !== edit.caret) el.setSelectionRange(out.caret, out.caret);
    last.current = out;
    if (out.text !== reported.current) {
      reported.current = out.text;
      latest.current.onChange(out.text);
    }
  };

  return {
    ref,
    defaultValue: value,
    onInput: (e) => {
      // Rewriting the text mid-composition would break the keyboard's word; filter once it ends.
      if (composing.current || (e.nativeEvent as InputEvent).isComposing) return;
      run(e.currentTarget);
    },
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (e) => {
      composing.current = false;
      run(e.currentTarget);
    },
  };
}

// ---------------------------------------------------------------------------
// Phone field

/** What the user typed as an international number: "+" + dial code + national digits. */
function e164(dialCode: string, text: string): string {
  let digits = Money.latin(text).replace(/[^0-9]/g, '');
  const code = dialCode.replace(/\+/g, '');
  if (digits.startsWith(`00${code}`)) digits = digits.slice(2 + code.length);
  // Ten digits or fewer keep a leading code: it is then part of the national number.
  if (digits.startsWith(code) && digits.length > 10) digits = digits.slice(code.length);
  digits = digits.replace(/^0+/, '');
  return `+${code}${digits}`;
}

/** A national part of 8 to 11 digits. */
function plausible(dialCode: string, text: string): boolean {
  const code = dialCode.replace(/\+/g, '');
  const national = e164(dialCode, text).slice(1 + code.length);
  return national.length >= 8 && national.length <= 11;
}

export interface PhoneFieldProps {
  value: string;
  onChange: (text: string) => void;
  /** For example "+963". */
  dialCode: string;
  onSubmit?: (text: string) => void;
  autoFocus?: boolean;
  error?: string | null;
  /** The field's name for screen readers. */
  label?: string;
  id?: string;
}

function PhoneFieldView({
  value,
  onChange,
  dialCode,
  onSubmit,
  autoFocus,
  error,
  label,
  id,
}: PhoneFieldProps) {
  const texts = useS();
  const own = useId();
  const inputId = id ?? own;
  const errorId = `${inputId}-error`;
  const filters = useMemo(() => phoneFilters(dialCode), [dialCode]);
  const input = useFilteredInput({ value, onChange, filters });
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
      e.preventDefault();
      onSubmit?.(e.currentTarget.value);
    }
  };
  // The whole box is the field: a tap on the icon, the dial code or the padding types here.
  // Pressing down is held back so that the focus does not leave the input first.
  const onBoxDown = (e: MouseEvent<HTMLDivElement>) => {
    const el = input.ref.current;
    if (!el || e.target === el) return;
    e.preventDefault();
    el.focus();
  };
  return (
    <div className={s.fieldBlock}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: only forwards a pointer's tap to the input inside, which keyboards reach directly */}
      <div className={cx(s.field, s.phone, error && s.fieldError)} dir="ltr" onMouseDown={onBoxDown}>
        <DeviceMobileIcon size={22} color={IQColors.muted} aria-hidden="true" className={s.phoneIcon} />
        <span
          className={s.dial}
          style={IQTheme.numbers(20, { weight: 600, color: IQColors.muted })}
          aria-hidden="true"
        >
          {dialCode}
        </span>
        <input
          {...input}
          id={inputId}
          className={s.input}
          style={IQTheme.numbers(20, { weight: 600 })}
          dir="ltr"
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          enterKeyHint="done"
          placeholder={texts.phoneHint}
          aria-label={label}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          // biome-ignore lint/a11y/noAutofocus: the phone screen exists to take this one field
          autoFocus={autoFocus}
          onKeyDown={onKeyDown}
        />
      </div>
      {error ? (
        <div id={errorId} className={s.error} style={textStyle('bodySmall', { color: IQColors.danger })}>
          {error}
        </div>
      ) : null}
    </div>
  );
}

/** A phone-number field that always runs left to right, with its two pure helpers. */
export const PhoneField = Object.assign(PhoneFieldView, { e164, plausible });

// ---------------------------------------------------------------------------
// Choice chips

export interface ChoiceChipsProps<T> {
  options: readonly T[];
  selected: T | null | undefined;
  label: (option: T) => string;
  onSelected: (option: T) => void;
  enabled?: boolean;
  /** The group's name for screen readers. */
  groupLabel?: string;
}

export function ChoiceChips<T>({
  options,
  selected,
  label,
  onSelected,
  enabled = true,
  groupLabel,
}: ChoiceChipsProps<T>) {
  return (
    // A disabled fieldset switches every chip off at once, for taps, keys and screen readers.
    <fieldset className={s.chips} disabled={!enabled} aria-label={groupLabel}>
      {options.map((option, i) => {
        const isSelected = option === selected;
        return (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: options are plain values that may repeat in label
            key={i}
            className={s.chipSlot}
            style={!enabled && !isSelected ? { opacity: 0.45 } : undefined}
            data-chip-slot=""
          >
            <IQChip
              label={label(option)}
              selected={isSelected}
              onTap={enabled ? () => onSelected(option) : undefined}
            />
          </span>
        );
      })}
    </fieldset>
  );
}

// ---------------------------------------------------------------------------
// Number stepper

export interface NumberStepperProps {
  value: number;
  onChange: (value: number) => void;
  min: number;
  max: number;
  enabled?: boolean;
  /** The stepper's name for screen readers. */
  label?: string;
}

export function NumberStepper({ value, onChange, min, max, enabled = true, label }: NumberStepperProps) {
  const texts = useS();
  const canLess = enabled && value > min;
  const canMore = enabled && value < max;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a group of two buttons and a figure, not a form section
    <div className={s.stepper} role="group" aria-label={label}>
      <StepButton
        icon={MinusIcon}
        active={canLess}
        label={texts.stepperDecrease}
        onTap={() => onChange(value - 1)}
      />
      <output
        className={cx(s.stepValue, 'iq-figures')}
        style={IQTheme.numbers(20, { weight: 800 })}
        aria-live="polite"
      >
        {Math.trunc(value)}
      </output>
      <StepButton
        icon={PlusIcon}
        active={canMore}
        label={texts.stepperIncrease}
        onTap={() => onChange(value + 1)}
      />
    </div>
  );
}

function StepButton({
  icon: Icon,
  active,
  label,
  onTap,
}: {
  icon: IQIcon;
  active: boolean;
  label: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={cx(s.stepButton, active && s.stepActive, active && 'ion-activatable')}
      disabled={!active}
      aria-label={label}
      onClick={() => {
        if (active) onTap();
      }}
    >
      <Icon size={18} aria-hidden="true" />
      {active && <IonRippleEffect type="unbounded" />}
    </button>
  );
}

// ---------------------------------------------------------------------------
// Picker field

export interface PickerFieldProps {
  label: string;
  value?: string | null;
  onTap: () => void;
  icon: IQIcon;
  error?: string | null;
  enabled?: boolean;
}

/** Looks like a text field, opens a picker. */
export function PickerField({ label, value, onTap, icon: Icon, error, enabled = true }: PickerFieldProps) {
  const errorId = useId();
  const empty = value == null || value === '';
  return (
    <div className={s.fieldBlock}>
      <button
        type="button"
        className={cx(s.field, s.picker, error && s.fieldError, enabled && 'ion-activatable')}
        disabled={!enabled}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? errorId : undefined}
        onClick={() => {
          if (enabled) onTap();
        }}
      >
        <Icon size={22} color={IQColors.brand} aria-hidden="true" className={s.pickerIcon} />
        <span className={s.pickerText}>
          <span
            className={cx(s.pickerLabel, empty && s.pickerPlaceholder)}
            style={empty ? textStyle('bodyLarge', { color: IQColors.muted }) : textStyle('bodySmall')}
          >
            {label}
          </span>
          {empty ? null : (
            <span className={s.pickerValue} style={textStyle('bodyLarge')}>
              {value}
            </span>
          )}
        </span>
        <CaretRightIcon size={16} color={IQColors.faint} aria-hidden="true" className="iq-mirror-rtl" />
        {enabled && <IonRippleEffect />}
      </button>
      {error ? (
        <div id={errorId} className={s.error} style={textStyle('bodySmall', { color: IQColors.danger })}>
          {error}
        </div>
      ) : null}
    </div>
  );
}
