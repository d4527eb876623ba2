/*
 * Draws a redemption as a tappable row, its details as a bottom sheet, and the latest redemptions
 * of the shop as a collapsible panel. A tap on a row hands its redemption to showRedemptionSheet,
 * which opens the sheet through the overlays service; the sheet then draws from that object and
 * does not read the list again. A dispute goes out from the sheet as a mutation, and success
 * closes the sheet. The panel takes its rows from the recent redemptions query and leaves its open
 * state to the caller.
 */
import { IonRippleEffect } from '@ionic/react';
import type { Redemption } from '@iqvera/core';
import { IQButton, IQColors, IQDiscountBadge, IQFormat, IQStatusPill, IQTheme, textStyle } from '@iqvera/ui';
import { CaretDownIcon } from '@phosphor-icons/react/dist/csr/CaretDown';
import { CaretUpIcon } from '@phosphor-icons/react/dist/csr/CaretUp';
import { ClockCounterClockwiseIcon } from '@phosphor-icons/react/dist/csr/ClockCounterClockwise';
import { FlagIcon } from '@phosphor-icons/react/dist/csr/Flag';
import { useConfig } from '@shops/core/data/config';
import { useDisputeRedemption, useRecentRedemptions } from '@shops/core/data/redemptions';
import { useNav } from '@shops/core/nav';
import type { Overlays } from '@shops/core/overlays';
import { Paths } from '@shops/core/routes';
import { useLang, useServices } from '@shops/core/services-context';
import { useSession } from '@shops/core/session';
import { useS } from '@shops/core/use-s';
import { feeText } from '@shops/data/scan-result';
import { errorText, KeyValueRow, ltr } from '@shops/ui/common';
import { type ReactNode, useDeferredValue, useId, useState } from 'react';
import s from './redemption-tile.module.css';

/**
 * Drops false, null, undefined and '' so conditions can be written in place: cx('a', false, 'b')
 * gives 'a b'.
 */
function cx(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

/**
 * The one result value that both puts the flag on a row and takes the dispute action away.
 */
const DISPUTED = 'disputed';
/**
 * Applies to the trimmed text, while DISPUTE_MAX limits the text as typed, spaces included.
 */
const DISPUTE_MIN = 3;
const DISPUTE_MAX = 500;
/**
 * Caps the rows that are drawn, not the number on the count pill.
 */
const RECENT_SHOWN = 8;

/** The second line of a row: code, then staff and branch when known. */
export function tileSubtitle(redemption: Redemption): string {
  // An empty code is caught before ltr adds its direction marks, as a marked empty text could pass
  // the filter below and leave a stray separator.
  const code = redemption.couponCode;
  return [code === '' ? '' : ltr(code), redemption.staffName, redemption.branchName]
    .filter((t) => t !== '')
    .join(' · ');
}

/** Whether this member may dispute this redemption: owners and managers, once. */
export function canDispute(redemption: Redemption, isManager: boolean): boolean {
  // Judges the redemption as it was loaded, so it only decides whether the action is offered. The
  // server can still refuse, for instance when the redemption has been disputed since.
  return isManager && redemption.result !== DISPUTED;
}

// ---------------------------------------------------------------------------
// Row

export interface RedemptionTileProps {
  redemption: Redemption;
  /** Dense, as in the scan screen's recent panel. */
  compact?: boolean;
}

/** One redemption; a tap opens its sheet. */
export function RedemptionTile({ redemption, compact = false }: RedemptionTileProps) {
  const { overlays } = useServices();
  const lang = useLang();
  const texts = useS();
  // Without a usable time the time column stays in the row but is empty.
  const at = redemption.scannedAt;
  const disputed = redemption.result === DISPUTED;
  return (
    <button
      type="button"
      className={cx(s.tile, compact && s.compact, 'ion-activatable')}
      data-redemption={redemption.id}
      onClick={() => void showRedemptionSheet(overlays, redemption)}
    >
      <span className={s.time} style={IQTheme.numbers(13, { color: IQColors.success })}>
        {at ? IQFormat.time(at, lang) : ''}
      </span>
      <span className={s.texts}>
        <span className={s.line} style={textStyle(compact ? 'bodyMedium' : 'bodyLarge', { weight: 700 })}>
          {redemption.offerTitle}
        </span>
        <span className={s.line} style={textStyle('bodySmall')}>
          {tileSubtitle(redemption)}
        </span>
      </span>
      {disputed ? (
        <FlagIcon
          size={18}
          weight="fill"
          color="#F9A825"
          className={s.mark}
          role="img"
          aria-label={texts.redemptionDisputed}
        />
      ) : null}
      <IonRippleEffect />
    </button>
  );
}

// ---------------------------------------------------------------------------
// Sheet

let sheetCount = 0;

/**
 * Opens the redemption's details as a bottom sheet; owners and managers can dispute it
 * from there. Resolves once the sheet has closed.
 */
export async function showRedemptionSheet(
  overlays: Pick<Overlays, 'sheet'>,
  redemption: Redemption,
): Promise<void> {
  // The heading and the sheet's labelledBy option need the same id, so it is made here, outside
  // the component. A counter, unlike the redemption's id, gives a fresh value even when the same
  // redemption is opened again.
  const titleId = `iq-redemption-sheet-${++sheetCount}`;
  // The value passed to close is not used, so callers cannot tell a sent dispute from a sheet that
  // was simply closed. With breakpoints 0 and 1 the sheet rests either closed or fully open.
  await overlays.sheet<true>(
    (close) => <RedemptionSheet redemption={redemption} titleId={titleId} close={() => close(true)} />,
    {
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      className: s.sheet,
      labelledBy: titleId,
      name: 'redemption',
    },
  );
}

interface RedemptionSheetProps {
  redemption: Redemption;
  titleId: string;
  close: () => void;
}

function RedemptionSheet({ redemption, titleId, close }: RedemptionSheetProps) {
  const texts = useS();
  const lang = useLang();
  const config = useConfig().data;
  const isManager = useSession((session) => session.isManager);
  const dispute = useDisputeRedemption();
  // Both this flag and the text live in the sheet, so they survive a refused dispute but start
  // afresh when the sheet is opened again.
  const [disputeOpen, setDisputeOpen] = useState(false);
  const [text, setText] = useState('');
  const fieldId = useId();

  const at = redemption.scannedAt;
  // An undefined fee leaves its row out; any text, even an empty one, would draw it.
  const fee = feeText(redemption, texts, lang, config);

  const send = () => {
    // Trimmed only for sending, so the field and counter keep what was typed: '  ab  ' counts as
    // 6/500, yet its reason has 2 characters and is not sent.
    const reason = text.trim();
    if (reason.length < DISPUTE_MIN) return;
    // Closing is tied to success, so a refusal leaves the sheet and its text in place for another
    // try.
    dispute.mutate({ redemptionId: redemption.id, reason }, { onSuccess: close });
  };

  // The lower part is empty for those who cannot dispute; for others it is first a button that
  // opens the field, then the field with a sending button of the same label. The change handler
  // cuts the text as well, because maxLength limits only edits by the user, not values set by
  // script.
  return (
    <div className={s.sheetBody} data-redemption-sheet={redemption.id}>
      <div className={s.head}>
        <IQDiscountBadge text={redemption.badge || '%'} />
        <h2 id={titleId} className={s.sheetTitle} style={textStyle('titleMedium', { weight: 800 })}>
          {redemption.offerTitle}
        </h2>
      </div>
      <div className={s.rows}>
        <KeyValueRow label={texts.redemptionCode} value={redemption.couponCode} numeric />
        {at ? (
          <KeyValueRow
            label={texts.redemptionTime}
            value={`${IQFormat.date(at)} ${IQFormat.time(at, lang)}`}
            numeric
          />
        ) : null}
        {redemption.branchName ? (
          <KeyValueRow label={texts.redemptionBranch} value={redemption.branchName} />
        ) : null}
        {redemption.staffName ? (
          <KeyValueRow label={texts.redemptionBy} value={redemption.staffName} />
        ) : null}
        {fee !== undefined ? <KeyValueRow label={texts.redemptionFee} value={fee} /> : null}
      </div>
      {canDispute(redemption, isManager) ? (
        disputeOpen ? (
          <div className={s.dispute}>
            <textarea
              id={fieldId}
              className={s.field}
              style={textStyle('bodyLarge')}
              rows={3}
              maxLength={DISPUTE_MAX}
              placeholder={texts.redemptionDisputeHint}
              aria-label={texts.redemptionDisputeHint}
              aria-describedby={`${fieldId}-count`}
              enterKeyHint="enter"
              // biome-ignore lint/a11y/noAutofocus: the field is opened by a tap that asks for it
              autoFocus
              value={text}
              onChange={(e) => setText(e.currentTarget.value.slice(0, DISPUTE_MAX))}
            />
            <div
              id={`${fieldId}-count`}
              className={cx(s.counter, 'iq-figures')}
              style={textStyle('bodySmall')}
              dir="ltr"
            >
              {`${text.length}/${DISPUTE_MAX}`}
            </div>
            <IQButton
              label={texts.redemptionDispute}
              kind="primary"
              expand
              loading={dispute.isPending}
              onPressed={send}
            />
          </div>
        ) : (
          <IQButton
            label={texts.redemptionDispute}
            kind="danger"
            expand
            onPressed={() => setDisputeOpen(true)}
          />
        )
      ) : null}
    </div>
  );
}

// ---------------------------------------------------------------------------
// Recent panel

export interface RecentPanelProps {
  /**
   * Affects only how the body is shown: a closed panel still loads its redemptions and displays
   * their count.
   */
  open: boolean;
  /** The header's tap; the scan screen owns the open state. */
  onToggle: () => void;
  /** "View"; opens the redemption history when not given. */
  onView?: () => void;
}

/** The scan screen's bottom panel with the latest redemptions of the shop. */
export function RecentPanel({ open, onToggle, onView }: RecentPanelProps) {
  const texts = useS();
  const nav = useNav();
  const recent = useRecentRedemptions();
  // Undefined until a first answer arrives; a failed reload leaves the earlier rows here.
  const items = recent.data;
  // The rows are drawn in a pass of their own that gives way to the page: the answer comes
  // while the scan screen is still being put up, mostly with the panel closed.
  const listed = useDeferredValue(items);
  const bodyId = useId();
  // The caret points the way the panel will move: down to close it, up to open it.
  const Chevron = open ? CaretDownIcon : CaretUpIcon;

  // Stays null while the first load runs, and also for the pass in which `items` has arrived but
  // `listed` has not caught up.
  let body: ReactNode = null;
  if (listed === undefined) {
    // Both conditions matter. A failed reload sets isError while rows are still held, and `items`
    // can be ahead of `listed`, so the error is shown only when there is no data at all.
    if (items === undefined && recent.isError)
      body = <p className={s.note}>{errorText(recent.error, texts)}</p>;
  } else if (listed.length === 0) {
    body = <p className={s.note}>{texts.recentEmpty}</p>;
  } else {
    // With 12 loaded, 8 tiles are drawn. A redemption without an id takes its position as key,
    // such as #3, because several empty ids would give React the same key.
    body = (
      <>
        <div className={s.list}>
          {listed.slice(0, RECENT_SHOWN).map((r, i) => (
            <RedemptionTile key={r.id || `#${i}`} redemption={r} compact />
          ))}
        </div>
        <button
          type="button"
          className={cx(s.view, 'ion-activatable')}
          style={textStyle('labelLarge', { color: IQColors.brandDeep })}
          onClick={() => (onView ? onView() : nav.push(Paths.redemptions))}
        >
          {texts.recentView}
          <IonRippleEffect />
        </button>
      </>
    );
  }

  // The pill reads `items` and the body reads `listed`, which is how the count can appear one pass
  // before its rows. The ring and aria-busy follow isFetching, so they also show during a reload
  // over rows already drawn.
  return (
    <section
      className={s.panel}
      aria-label={texts.recentTitle}
      aria-busy={recent.isFetching}
      data-open={open ? 'true' : 'false'}
    >
      <button
        type="button"
        className={cx(s.header, 'ion-activatable')}
        aria-expanded={open}
        aria-controls={bodyId}
        onClick={onToggle}
      >
        <ClockCounterClockwiseIcon size={20} color={IQColors.brand} aria-hidden="true" />
        <span className={s.headerTitle} style={textStyle('titleSmall')}>
          {texts.recentTitle}
        </span>
        {items && items.length > 0 ? (
          <span className="iq-figures" data-recent-count="">
            <IQStatusPill label={String(items.length)} color={IQColors.brandDeep} />
          </span>
        ) : null}
        {recent.isFetching ? <span className={s.ring} aria-hidden="true" data-recent-loading="" /> : null}
        <span className={s.grow} />
        <Chevron size={18} color={IQColors.muted} aria-hidden="true" />
        <IonRippleEffect />
      </button>
      {/* Closed, the body keeps its place for the size animation but takes no focus or taps. */}
      <div id={bodyId} className={s.body} inert={!open} aria-hidden={!open} data-recent-body="">
        <div className={s.bodyInner}>{body}</div>
      </div>
    </section>
  );
}
