/*
 * Draws a week of opening hours as one row per day and turns each tap into a complete new week for
 * the owner. The component keeps no state: the hours come in as a prop, every edit goes out
 * through onChange, and the page changes only when the owner passes the new week back. Times are
 * asked for through the injected pickTime, so the editor does not depend on a particular dialog.
 */
import { IQColors, textStyle } from '@iqvera/ui';
import { CopyIcon } from '@phosphor-icons/react/dist/csr/Copy';
import { useS } from '@shops/core/use-s';
import {
  DAY_KEYS,
  type DayKey,
  type HM,
  STANDARD_INTERVAL,
  type WeekHours,
  weekOrder,
} from '@shops/data/hours';
import s from './hours-editor.module.css';
import { IonToggle } from './ionic/toggle';
import { dayName, hmText } from './time-text';

/** Asks for an hour of the day; undefined when cancelled. An end time of 00:00 comes back as 24:00. */
export type PickTime = (initial: HM, isEnd: boolean, title: string) => Promise<HM | undefined>;

export interface HoursEditorProps {
  /**
   * The whole week, not only what is shown; edits are built from it, so intervals without a row
   * are carried along.
   */
  hours: WeekHours;
  onChange: (hours: WeekHours) => void;
  /**
   * Decides both the order of the days and how the times are written.
   */
  lang: string;
  pickTime: PickTime;
  /** A message under a day's row (the server's refusal of that day's hours). */
  errors?: Partial<Record<DayKey, string>>;
}

/**
 * One row per day in the language's week order: a switch, and the first interval's two
 * times while the day is open. Further intervals of a day are kept but not shown.
 */
export function HoursEditor({ hours, onChange, lang, pickTime, errors = {} }: HoursEditorProps) {
  const texts = useS();
  // The entries are indexes into DAY_KEYS. The same order also picks the source day for the copy
  // button, so "first open day" means the first one the user sees.
  const order = weekOrder(lang);

  // Asks for one end of a day's first interval and reports the week with that end replaced; the
  // other end stays as it was.
  const pick = async (day: DayKey, end: boolean) => {
    // A day without intervals has no first entry, so the standard interval stands in and both ends
    // always have a value.
    const [open, close] = hours.intervals(day)[0] ?? STANDARD_INTERVAL;
    const picked = await pickTime(end ? close : open, end, end ? texts.hoursClosing : texts.hoursOpening);
    // Cancelled: return before onChange, so the owner sees no edit at all.
    if (picked === undefined) return;
    // Only the first pair is passed. With Friday at 08:00–11:30 and 13:30–24:00, an opening pick
    // of 07:15 passes 07:15 and 11:30, and the second interval stays.
    onChange(hours.withDay(day, end ? [open, picked] : [picked, close]));
  };

  return (
    <div className={s.editor}>
      {order.map((n) => {
        const day = DAY_KEYS[n];
        const name = dayName(texts, day);
        // Undefined means the day is closed. This one value sets the switch and chooses between
        // the two time buttons and the closed text, so they cannot disagree.
        const first = hours.intervals(day)[0];
        return (
          <div key={day} className={s.day} data-day={day}>
            <div className={s.row}>
              <span className={s.name} style={textStyle('bodyMedium', { weight: 700 })}>
                {name}
              </span>
              <IonToggle
                className={s.toggle}
                checked={first !== undefined}
                aria-label={name}
                onIonChange={(e) =>
                  onChange(hours.withDay(day, e.detail.checked ? STANDARD_INTERVAL : undefined))
                }
              />
              {first ? (
                <div className={s.times}>
                  <TimeButton
                    label={`${name}: ${texts.hoursOpening}`}
                    text={hmText(first[0], lang)}
                    onTap={() => void pick(day, false)}
                  />
                  <span aria-hidden="true">–</span>
                  <TimeButton
                    label={`${name}: ${texts.hoursClosing}`}
                    text={hmText(first[1], lang)}
                    onTap={() => void pick(day, true)}
                  />
                </div>
              ) : (
                <span className={s.closed} style={textStyle('bodyMedium', { color: IQColors.muted })}>
                  {texts.hoursClosed}
                </span>
              )}
            </div>
            {errors[day] ? (
              <p className={s.error} role="alert" style={textStyle('bodySmall', { color: IQColors.danger })}>
                {errors[day]}
              </p>
            ) : null}
          </div>
        );
      })}
      <button
        type="button"
        className={s.copy}
        style={textStyle('labelLarge', { color: IQColors.brandDeep })}
        onClick={() => onChange(hours.copyToAll(hours.sourceDay(order)))}
      >
        <CopyIcon size={16} aria-hidden="true" />
        {texts.hoursApplyAll}
      </button>
    </div>
  );
}

/**
 * The spoken name joins day, purpose and time, as in "Friday: Opening time 8:00 AM", since the
 * visible text is the time alone. The bdi element keeps the time's own direction inside
 * right-to-left text.
 */
function TimeButton({ label, text, onTap }: { label: string; text: string; onTap: () => void }) {
  return (
    <button type="button" className={s.time} aria-label={`${label} ${text}`} onClick={onTap}>
      <bdi className={s.timeText}>{text}</bdi>
    </button>
  );
}
