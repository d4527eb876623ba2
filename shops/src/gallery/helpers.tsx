/*
 * Renders samples of the app's shared panes, rows, banners, pills and inputs, each group under a
 * caption, so their variants can be compared on one page. Wording comes from two places: sample
 * text from the gallery's own set, and status or role labels from the app's text set for the same
 * locale. Status pills are driven by a table that pairs each mapping function with the values to
 * feed it. Three pieces of local state make one phone field, one chip row and three steppers
 * respond; the other samples keep fixed values and a handler that does nothing.
 */
import { ApiException } from '@iqvera/core';
import { IQColors, IQStatusPill } from '@iqvera/ui';
import { BellIcon } from '@phosphor-icons/react/dist/csr/Bell';
import { CalendarIcon } from '@phosphor-icons/react/dist/csr/Calendar';
import { SignOutIcon } from '@phosphor-icons/react/dist/csr/SignOut';
import { StorefrontIcon } from '@phosphor-icons/react/dist/csr/Storefront';
import { TagIcon } from '@phosphor-icons/react/dist/csr/Tag';
import { lookupS } from '@shops/l10n/lookup';
import type { Locale } from '@shops/l10n/texts';
import {
  ErrorPane,
  FieldLabel,
  ForwardChevron,
  KeyValueRow,
  LoadingList,
  MenuTile,
  NoticeBanner,
  SectionCard,
} from '@shops/ui/common';
import { ChoiceChips, NumberStepper, PhoneField, PickerField } from '@shops/ui/inputs';
import {
  couponStatus,
  offerStatus,
  roleLabel,
  type StatusLabel,
  staffStatus,
  statementStatus,
} from '@shops/ui/status';
import { useState } from 'react';
import type { GalleryTexts } from './texts';

/**
 * Fills callback props where the sample has to show a control but nothing should happen. Passing
 * it is not the same as omitting the prop: one SectionCard gets it as onTap and the other cards
 * get no handler, so both forms are on show.
 */
const noop = () => {};

/**
 * Each entry holds a caption, a mapping function and the raw values to run through it. The caption
 * doubles as the React key, so it must stay unique in the table. Null is listed with the strings
 * to show what each function gives for a missing status: offerStatus yields nine pills, eight from
 * strings and one from null. A new status needs only one more value in its list.
 */
const statusTables: [
  string,
  (status: string | null, texts: ReturnType<typeof lookupS>) => StatusLabel,
  (string | null)[],
][] = [
  [
    'offerStatus',
    offerStatus,
    ['live', 'scheduled', 'paused', 'exhausted', 'ended', 'pending_review', 'rejected', 'hidden', null],
  ],
  ['staffStatus', staffStatus, ['active', 'invited', null]],
  ['statementStatus', statementStatus, ['paid', 'partially_paid', 'overdue', 'waived', 'void', null]],
  ['couponStatus', couponStatus, ['redeemed', 'expired', 'cancelled', 'voided', null]],
];

/**
 * Captions are passed as fixed code names, not taken from the texts, so they read the same in both
 * languages and can be searched for in the source.
 */
function Case({ caption, children }: { caption: string; children: React.ReactNode }) {
  return (
    <div className="g-case">
      <span className="g-caption">{caption}</span>
      {children}
    </div>
  );
}

/** The app's shared screen helpers, as the screens use them. */
export function HelperViews({ t, locale }: { t: GalleryTexts; locale: Locale }) {
  // The status functions and roleLabel expect the app's text set, not the gallery's, so both sets
  // are needed here and must follow the same locale.
  const s = lookupS(locale);
  const h = t.helpers;
  // Holds the number without its dial code, which goes to the field separately as +963. Only the
  // first phone field writes here; the other two show a fixed short number with an error and an
  // empty value.
  const [phone, setPhone] = useState('933123456');
  // Stores the option's text, not its index, because the options are plain strings. The initial
  // value is read on the first render only: with the English texts it is 'Amount', the middle of
  // three.
  const [choice, setChoice] = useState(h.choices[1]);
  // Starts the three steppers at the lower limit, inside the range and at the upper limit of 1 to
  // 10, so both ends are visible at once. A change rebuilds the array with one slot replaced: from
  // [1, 5, 10], the middle stepper reporting 6 gives [1, 6, 10]. The length never changes, which
  // is why the index can serve as the key.
  const [steps, setSteps] = useState([1, 5, 10]);
  // The error panes come first and differ only in the error passed in: an ApiException with status
  // 0 and code 'network', one with status 409 and a readable message, and a plain Error.
  return (
    <>
      <Case caption="ErrorPane · offline">
        <div className="g-frame">
          <ErrorPane error={new ApiException(0, 'network', 'fetch failed')} onRetry={noop} />
        </div>
      </Case>
      <Case caption="ErrorPane · server message">
        <div className="g-frame">
          <ErrorPane error={new ApiException(409, 'conflict', h.serverMessage)} onRetry={noop} />
        </div>
      </Case>
      <Case caption="ErrorPane · generic">
        <div className="g-frame">
          <ErrorPane error={new Error('boom')} onRetry={noop} />
        </div>
      </Case>
      <Case caption="LoadingList">
        <div className="g-frame">
          <LoadingList />
        </div>
      </Case>
      <Case caption="SectionCard · FieldLabel · KeyValueRow">
        <SectionCard padding={14} margin={0}>
          <KeyValueRow label={h.rowName} value={h.rowNameValue} />
          <KeyValueRow label={h.rowCount} value="1,234" numeric />
          <KeyValueRow label={h.rowAmount} value="25,000 SYP" numeric valueColor={IQColors.danger} />
          <KeyValueRow label="IQ" value="IQ-7K2M" numeric valueColor={IQColors.success} />
        </SectionCard>
        <SectionCard padding={14} margin={{ inline: 0, block: 8 }} onTap={noop} label={h.menuBranches}>
          <FieldLabel label={h.fieldLabel} hint={h.fieldHint} />
          <FieldLabel label={h.fieldLabel} />
        </SectionCard>
      </Case>
      <Case caption="ForwardChevron · MenuTile">
        <div className="g-row">
          <ForwardChevron />
        </div>
        <SectionCard margin={{ inline: 0, block: 8 }}>
          <MenuTile icon={StorefrontIcon} label={h.menuBranches} onTap={noop} />
          <MenuTile
            icon={BellIcon}
            label={s.offerLive}
            onTap={noop}
            trailing={<IQStatusPill label="12" color={IQColors.brand} />}
          />
          <MenuTile icon={SignOutIcon} label={h.menuSignOut} onTap={noop} danger />
        </SectionCard>
      </Case>
      <Case caption="NoticeBanner">
        <div style={{ display: 'grid', gap: 8 }}>
          <NoticeBanner text={h.bannerInfo} tone="info" />
          <NoticeBanner text={h.bannerWarning} tone="warning" actionLabel={h.bannerAction} onAction={noop} />
          <NoticeBanner text={h.bannerDanger} tone="danger" />
          <NoticeBanner
            text={h.bannerDanger}
            tone="danger"
            actionLabel={h.bannerAction}
            onAction={noop}
            icon={CalendarIcon}
          />
        </div>
      </Case>
      {statusTables.map(([name, fn, statuses]) => (
        <Case key={name} caption={name}>
          <div className="g-row">
            {statuses.map((status) => {
              const st = fn(status, s);
              // String turns null into 'null', giving the missing status a key of its own beside
              // the others, such as 'active', 'invited' and 'null' for staffStatus.
              return <IQStatusPill key={String(status)} label={st.label} color={st.color} />;
            })}
          </div>
        </Case>
      ))}
      <Case caption="roleLabel">
        <div className="g-row">
          {['owner', 'manager', 'cashier'].map((role) => (
            <IQStatusPill key={role} label={roleLabel(role, s)} color={IQColors.muted} />
          ))}
        </div>
      </Case>
      <Case caption="PhoneField">
        <PhoneField value={phone} onChange={setPhone} dialCode="+963" label={h.rowName} />
        <div style={{ blockSize: 12 }} />
        <PhoneField value="12" onChange={noop} dialCode="+963" error={h.phoneError} label={h.rowName} />
        <div style={{ blockSize: 12 }} />
        <PhoneField value="" onChange={noop} dialCode="+963" label={h.rowName} />
      </Case>
      <Case caption="ChoiceChips">
        <ChoiceChips options={h.choices} selected={choice} label={(o) => o} onSelected={setChoice} />
        <div style={{ blockSize: 12 }} />
        <ChoiceChips
          options={h.choices}
          selected={h.choices[1]}
          label={(o) => o}
          onSelected={noop}
          enabled={false}
        />
      </Case>
      <Case caption="NumberStepper · 1…10">
        <div className="g-row" style={{ gap: 24 }}>
          {steps.map((value, i) => (
            <NumberStepper
              // biome-ignore lint/suspicious/noArrayIndexKey: three fixed steppers
              key={i}
              value={value}
              min={1}
              max={10}
              onChange={(v) => setSteps((all) => all.map((old, j) => (j === i ? v : old)))}
            />
          ))}
          <NumberStepper value={5} min={1} max={10} onChange={noop} enabled={false} />
        </div>
      </Case>
      <Case caption="PickerField">
        <div style={{ display: 'grid', gap: 12 }}>
          <PickerField label={h.pickerLabel} value={null} onTap={noop} icon={TagIcon} />
          <PickerField label={h.pickerLabel} value={h.pickerValue} onTap={noop} icon={TagIcon} />
          <PickerField label={h.pickerLabel} value={null} onTap={noop} icon={TagIcon} error={h.pickerError} />
          <PickerField
            label={h.pickerLabel}
            value={h.pickerValue}
            onTap={noop}
            icon={TagIcon}
            enabled={false}
          />
        </div>
      </Case>
    </>
  );
}
