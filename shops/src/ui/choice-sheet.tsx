import { IonRippleEffect } from '@ionic/react';
import { IQColors, type IQIcon, textStyle } from '@iqvera/ui';
import { CheckCircleIcon } from '@phosphor-icons/react/dist/csr/CheckCircle';
import type { Overlays } from '@shops/core/overlays';
import s from './pickers.module.css';

export interface Choice<T> {
  label: string;
  value: T;
  icon?: IQIcon;
  /** Shows the check mark. */
  selected?: boolean;
}

let count = 0;

/**
 * A bottom sheet as tall as its list of choices, with a title and an optional line
 * under it. Resolves to the chosen value (wrapped, so a value may itself be null),
 * or null when the sheet is closed without a choice.
 */
export function showChoiceSheet<T>(
  overlays: Pick<Overlays, 'sheet'>,
  options: {
    title: string;
    hint?: string;
    choices: readonly Choice<T>[];
    /** While open, opening it again answers with the open one. */
    name?: string;
  },
): Promise<{ value: T } | null> {
  const titleId = `iq-choice-sheet-${++count}`;
  return overlays.sheet<{ value: T }>(
    (choose) => (
      <div className={s.autoBody} data-choice-sheet={options.name ?? ''}>
        <h2 id={titleId} className={s.title} style={textStyle('titleMedium', { weight: 800 })}>
          {options.title}
        </h2>
        {options.hint ? (
          <p className={s.choiceHint} style={textStyle('bodySmall', { color: IQColors.muted })}>
            {options.hint}
          </p>
        ) : null}
        <div className={`${s.list} ${s.autoList}`}>
          {options.choices.map((c, i) => {
            const Icon = c.icon;
            return (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list in its given order
                key={i}
                type="button"
                className={`${s.row} ion-activatable`}
                aria-current={c.selected ? 'true' : undefined}
                onClick={() => choose({ value: c.value })}
              >
                {Icon ? (
                  <Icon size={22} color={IQColors.brand} aria-hidden="true" className={s.rowIcon} />
                ) : null}
                <span
                  className={s.rowText}
                  style={textStyle('bodyLarge', { weight: c.selected ? 700 : 500 })}
                >
                  {c.label}
                </span>
                {c.selected ? (
                  <CheckCircleIcon
                    weight="fill"
                    size={22}
                    color={IQColors.brand}
                    aria-hidden="true"
                    className={s.check}
                  />
                ) : null}
                <IonRippleEffect />
              </button>
            );
          })}
          <div className={s.endSpaceSmall} aria-hidden="true" />
        </div>
      </div>
    ),
    {
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      className: s.autoSheet,
      labelledBy: titleId,
      name: options.name,
    },
  );
}
