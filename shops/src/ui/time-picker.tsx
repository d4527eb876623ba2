/*
 * Shows a time wheel with cancel and done buttons and hands back the chosen time. The wheel's text
 * value is kept in local state, starting from the initial time, and is turned into an HM only when
 * done is pressed. Turning the wheel therefore tells the caller nothing until then, and cancelling
 * leaves the pick behind.
 */
import { IQButton, textStyle } from '@iqvera/ui';
import { useS } from '@shops/core/use-s';
import { type HM, pickedTime } from '@shops/data/hours';
import { useId, useState } from 'react';
import { IonDatetime } from './ionic/datetime';
import s from './time-picker.module.css';

export interface TimePickerProps {
  initial: HM;
  /** An end time: a pick of 00:00 means the end of the day, 24:00. */
  isEnd: boolean;
  lang: string;
  title: string;
  onDone: (time: HM) => void;
  onCancel: () => void;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The hour picker: Ionic's time wheel, on the 24-hour clock in Arabic and the
 * phone's own clock otherwise. An initial 24:00 opens at 00:00.
 */
export function TimePicker({ initial, isEnd, lang, title, onDone, onCancel }: TimePickerProps) {
  const texts = useS();
  const titleId = useId();
  // The date is only a carrier for the time and is never read back. Hour 24 is not valid in this
  // format, so 24 % 24 gives 0 and 24:00 starts as 'T00:00:00'. The state is set on the first
  // render only; a later change of initial does not move the wheel.
  const [value, setValue] = useState(`2000-01-01T${two(initial.hour % 24)}:${two(initial.minute)}:00`);
  const done = () => {
    // Reads the hour and minute after the T: '2000-01-01T07:30:00' gives 7 and 30. Without a
    // match, onDone is not called.
    const m = /T(\d{2}):(\d{2})/.exec(value);
    const time = m ? pickedTime(Number(m[1]), Number(m[2]), isEnd) : undefined;
    if (time) onDone(time);
  };
  return (
    <section className={s.sheet} aria-labelledby={titleId}>
      <h2 id={titleId} className={s.title} style={textStyle('titleMedium')}>
        {title}
      </h2>
      <IonDatetime
        className={s.wheel}
        presentation="time"
        preferWheel
        value={value}
        locale={lang === 'ar' ? 'ar-u-nu-latn' : 'en-US'}
        hourCycle={lang === 'ar' ? 'h23' : undefined}
        onIonChange={(e) => {
          // Ionic's type for this value also allows an array or nothing, and in those cases the
          // last time is kept.
          if (typeof e.detail.value === 'string') setValue(e.detail.value);
        }}
      />
      <div className={s.buttons}>
        <IQButton kind="secondary" label={texts.confirmCancel} onPressed={onCancel} expand />
        <IQButton label={texts.hoursPickerDone} onPressed={done} expand />
      </div>
    </section>
  );
}
