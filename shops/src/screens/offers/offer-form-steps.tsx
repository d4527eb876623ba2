/*
 * Draws the three steps of the offer form as components that hold no React state of their own.
 * Values come from the draft in the shared props. A change goes back as a callback that mutates
 * the draft it is given, passed to the form machine through `m.edit` or `m.type`. Error texts are
 * looked up by key in the machine's state, and its lock flag disables the fields that pass it on.
 * The discount type decides which extra inputs the first step shows, and the last step adds a fee
 * line worked out from the server offer or the shop's agreement.
 */
import type { AppConfig, Category, MerchantMe } from '@iqvera/core';
import { asDecimal } from '@iqvera/core';
import { IQChip, IQColors, IQIcons, IQRibbon, textStyle } from '@iqvera/ui';
import { CameraIcon } from '@phosphor-icons/react/dist/csr/Camera';
import { CoinsIcon } from '@phosphor-icons/react/dist/csr/Coins';
import { PlusIcon } from '@phosphor-icons/react/dist/csr/Plus';
import { XIcon } from '@phosphor-icons/react/dist/csr/X';
import { HM, weekOrder } from '@shops/data/hours';
import { amountOnly, digitsOnly } from '@shops/data/input-filters';
import { Money } from '@shops/data/money';
import {
  addDays,
  DISCOUNT_TYPES,
  OfferDraft as OD,
  type OfferDraft,
  parseYmd,
} from '@shops/data/offer-draft';
import type { S } from '@shops/l10n/texts';
import { FieldLabel, NoticeBanner, SectionCard } from '@shops/ui/common';
import { ChoiceChips, NumberStepper, PickerField } from '@shops/ui/inputs';
import { OfferPreview } from '@shops/ui/offer-preview';
import { dayText, hmText, weekdayLong, weekdayShort } from '@shops/ui/time-text';
import s from './form.module.css';
import { DateButton, ErrorLine, LockedHint, TextField, TimeButton } from './form-fields';
import type { OfferFormMachine } from './form-machine';
import { discountTypeLabel, draftErrorText } from './form-rules';
import { SessionPublishBlock } from './publish-block-banner';

/**
 * One props shape serves all three steps. `me`, `config` and `categories` may be undefined while a
 * step is drawn, so the steps fall back to empty lists or leave a section out instead of waiting
 * for them.
 */
export interface StepProps {
  m: OfferFormMachine;
  draft: OfferDraft;
  texts: S;
  lang: string;
  me: MerchantMe | undefined;
  config: AppConfig | undefined;
  categories: Category[] | undefined;
  localPhotoUrl: string | undefined;
  onPickCategory: () => void;
  onPickPhoto: () => void;
}

/**
 * Turns the error stored under a key into text at render time, so the wording follows the `texts`
 * passed in. A key without an entry gives undefined, which the fields take as no error. The keys
 * used in this form, such as 'title' or 'xForY', must match those the machine writes.
 */
function err(p: StepProps, key: string): string | undefined {
  const e = p.m.state.errors.get(key);
  return e ? draftErrorText(e, p.texts) : undefined;
}

function symbolOf(config: AppConfig | undefined, code: string): string {
  return Money.currency(config, code).symbol;
}

/**
 * Minutes, shown as hours by dividing by 60, so 180 reads as 3 and 1440 as 24. The values need to
 * stay multiples of 60 to give whole hours.
 */
export const VISIBLE_CHOICES = [0, 60, 180, 360, 720, 1440] as const;
/**
 * Minutes, with null for a claim that lasts until the window ends. The draft holds undefined for
 * that case, so HowManyStep converts in both directions. Values up to 59 get the minutes label and
 * larger ones are divided by 60: 30 stays 30 minutes, 240 becomes 4 hours.
 */
export const VALIDITY_CHOICES = [null, 30, 60, 120, 240, 1440] as const;

/**
 * Searches two levels only: a top category first, then its direct children, before moving to the
 * next top category. A list that is undefined, or an id that matches nothing, gives undefined, and
 * the callers then show no name or fall back to another icon.
 */
function findCategory(list: Category[] | undefined, id: string | undefined): Category | undefined {
  for (const top of list ?? []) {
    if (top.id === id) return top;
    for (const c of top.children) if (c.id === id) return c;
  }
  return undefined;
}

/** Step 0: titles, descriptions, category, discount, prices, currency, photo. */
export function WhatStep(p: StepProps) {
  const { m, draft: d, texts: t, lang } = p;
  // Passed on to the titles, category, discount, prices and currency. The descriptions and the
  // photo box don't receive it, so a locked offer can still have those changed.
  const locked = m.locked;
  const symbol = symbolOf(p.config, d.currency);
  // Forwards only the callback. The discount type chips call `m.edit` directly because they also
  // pass `true` as its second argument, which this shorthand would drop.
  const edit = (f: (x: OfferDraft) => void) => m.edit(f);
  const category = findCategory(p.categories, d.categoryId);
  // Keeps only codes that are non-empty strings. Without a config the list is empty, and the
  // currency chips appear only from two codes up, since a single code leaves nothing to choose.
  const currencies =
    p.config?.currencies.map((c) => c.code).filter((c): c is string => typeof c === 'string' && c !== '') ??
    [];
  // The draft's own calculation of the deal price, shown formatted as a hint under the deal field.
  // The check there is against undefined, not truthiness, so a result of 0 still gets its hint.
  const deal = d.inferredDeal;
  return (
    <div className={s.body}>
      {locked ? <NoticeBanner text={t.offerLocked} tone="info" margin={{ blockStart: 12 }} /> : null}
      <TextField
        name="titleAr"
        label={t.fieldTitleAr}
        value={d.titleAr}
        dir="rtl"
        enabled={!locked}
        error={err(p, 'title')}
        hint={lang === 'ar' ? t.titleHint : undefined}
        onChange={(v) =>
          m.type((x) => {
            // Writes to the draft handed to the callback, not to the `d` read during render. The
            // 'title' error is shown under this field alone, so it also has to speak for the
            // English title below.
            x.titleAr = v;
          })
        }
      />
      <TextField
        name="titleEn"
        label={t.fieldTitleEn}
        value={d.titleEn}
        dir="ltr"
        enabled={!locked}
        hint={lang === 'ar' ? undefined : t.titleHint}
        onChange={(v) =>
          m.type((x) => {
            x.titleEn = v;
          })
        }
      />
      <TextField
        name="descAr"
        label={t.fieldDescAr}
        value={d.descriptionAr}
        dir="rtl"
        lines={2}
        max={300}
        onChange={(v) =>
          m.type((x) => {
            x.descriptionAr = v;
          })
        }
      />
      <TextField
        name="descEn"
        label={t.fieldDescEn}
        value={d.descriptionEn}
        dir="ltr"
        lines={2}
        max={300}
        onChange={(v) =>
          m.type((x) => {
            x.descriptionEn = v;
          })
        }
      />
      <FieldLabel label={t.fieldCategory} />
      <PickerField
        label={t.categoryPlaceholder}
        value={category?.name}
        icon={IQIcons.category(category?.icon)}
        enabled={!locked}
        onTap={p.onPickCategory}
      />
      <FieldLabel label={t.fieldDiscountType} />
      <ChoiceChips
        options={DISCOUNT_TYPES}
        selected={d.discountType}
        label={(k) => discountTypeLabel(k, t)}
        enabled={!locked}
        groupLabel={t.fieldDiscountType}
        onSelected={(k) =>
          m.edit((x) => {
            // Assigns the type and nothing else, so this callback leaves the inputs of the
            // previous type in the draft. DiscountFields picks its new set of inputs on the next
            // render.
            x.discountType = k;
          }, true)
        }
      />
      <DiscountFields {...p} locked={locked} symbol={symbol} />
      <FieldLabel label={t.fieldOriginal} />
      <div className={s.row}>
        <TextField
          name="original"
          label={t.fieldOriginal}
          value={d.originalPrice}
          enabled={!locked}
          filters={amountOnly}
          inputMode="decimal"
          max={14}
          suffix={symbol}
          error={err(p, 'original')}
          onChange={(v) =>
            edit((x) => {
              // Prices stay text in the draft, exactly as the filtered input delivers them, so a
              // half-typed amount such as "12." can be held without being parsed here.
              x.originalPrice = v;
            })
          }
        />
        <TextField
          name="deal"
          label={t.fieldDeal}
          value={d.dealValue}
          enabled={!locked}
          filters={amountOnly}
          inputMode="decimal"
          max={14}
          suffix={symbol}
          hint={deal !== undefined ? Money.format(deal, d.currency, lang, p.config) : undefined}
          error={err(p, 'deal')}
          onChange={(v) =>
            edit((x) => {
              x.dealValue = v;
            })
          }
        />
      </div>
      {m.percentFee ? (
        <span style={{ ...textStyle('bodySmall'), marginBlockStart: 6 }}>{t.percentFeeNote}</span>
      ) : null}
      {currencies.length >= 2 ? (
        <>
          <FieldLabel label={t.fieldCurrency} />
          <ChoiceChips
            options={currencies}
            selected={d.currency}
            label={(c) => c}
            enabled={!locked}
            groupLabel={t.fieldCurrency}
            onSelected={(c) =>
              edit((x) => {
                // Changes the code only; this callback converts no amounts. A price typed as 100
                // stays 100 and merely gets the symbol of the new currency as its suffix on the
                // next render.
                x.currency = c;
              })
            }
          />
        </>
      ) : null}
      <FieldLabel label={t.fieldPhoto} hint={t.photoHint} />
      <PhotoBox
        localUrl={d.imagePath !== undefined ? p.localPhotoUrl : undefined}
        imageUrl={d.imageUrl}
        badge={d.badge(lang)}
        addLabel={t.photoAdd}
        changeLabel={t.photoChange}
        onTap={p.onPickPhoto}
      />
    </div>
  );
}

/**
 * Receives `locked` and `symbol` from WhatStep, so these inputs show the same lock state and
 * currency symbol as the price fields below them.
 */
function DiscountFields(p: StepProps & { locked: boolean; symbol: string }) {
  const { m, draft: d, texts: t, locked, symbol } = p;
  const edit = (f: (x: OfferDraft) => void) => m.edit(f);
  // There is no default branch: a discount type added to the draft needs its own case here, or the
  // step shows no inputs for it.
  switch (d.discountType) {
    // These three types share the draft's single `value` text, which means 20 per cent off, 20 off
    // or a price of 20 depending on the type. The label and suffix are what tell the user which
    // one applies.
    case 'percent':
    case 'amount_off':
    case 'fixed_price': {
      const percent = d.discountType === 'percent';
      return (
        <TextField
          // A new key per type: the value field starts from the draft's text when the type changes.
          key={d.discountType}
          name="value"
          label={
            percent ? t.fieldPercentOff : d.discountType === 'amount_off' ? t.fieldAmountOff : t.fieldPrice
          }
          value={d.value}
          enabled={!locked}
          filters={amountOnly}
          inputMode="decimal"
          max={percent ? 5 : 14}
          suffix={percent ? '%' : symbol}
          error={err(p, 'value')}
          onChange={(v) =>
            edit((x) => {
              x.value = v;
            })
          }
        />
      );
    }
    case 'x_for_y':
      return (
        <>
          <div className={s.stepperRow}>
            <span style={textStyle('titleSmall')}>{t.fieldBuy}</span>
            <NumberStepper
              label={t.fieldBuy}
              value={d.buyQty}
              min={2}
              max={10}
              enabled={!locked}
              onChange={(b) =>
                edit((x) => {
                  x.buyQty = b;
                  // Keeps the paid quantity below the bought one. With buy 5 and pay 4, lowering
                  // buy to 3 finds 4 >= 3 and sets pay to 2. Since buy stops at 2, pay can't be
                  // pushed under 1 this way. Raising buy leaves pay as it is.
                  if (x.payQty >= b) x.payQty = b - 1;
                })
              }
            />
          </div>
          <div className={s.stepperRow}>
            <span style={textStyle('titleSmall')}>{t.fieldPayFor}</span>
            <NumberStepper
              label={t.fieldPayFor}
              value={d.payQty}
              min={1}
              max={d.buyQty - 1}
              enabled={!locked}
              onChange={(v) =>
                edit((x) => {
                  // Needs no correction of its own, because the stepper's maximum is `buyQty - 1`:
                  // with buy 3, pay runs from 1 to 2.
                  x.payQty = v;
                })
              }
            />
          </div>
          <ErrorLine text={err(p, 'xForY')} />
        </>
      );
    case 'free_item':
      return (
        <>
          <TextField
            name="itemAr"
            label={t.fieldItemAr}
            value={d.itemAr}
            dir="rtl"
            max={40}
            enabled={!locked}
            error={err(p, 'item')}
            onChange={(v) =>
              m.type((x) => {
                // The one 'item' error for both languages appears under this Arabic field. The two
                // condition fields further down show no error.
                x.itemAr = v;
              })
            }
          />
          <TextField
            name="itemEn"
            label={t.fieldItemEn}
            value={d.itemEn}
            dir="ltr"
            max={40}
            enabled={!locked}
            onChange={(v) =>
              m.type((x) => {
                x.itemEn = v;
              })
            }
          />
          <TextField
            name="condAr"
            label={t.fieldCondAr}
            value={d.conditionAr}
            dir="rtl"
            enabled={!locked}
            onChange={(v) =>
              m.type((x) => {
                x.conditionAr = v;
              })
            }
          />
          <TextField
            name="condEn"
            label={t.fieldCondEn}
            value={d.conditionEn}
            dir="ltr"
            enabled={!locked}
            onChange={(v) =>
              m.type((x) => {
                x.conditionEn = v;
              })
            }
          />
        </>
      );
    case 'custom':
      return (
        <>
          <TextField
            name="customAr"
            label={t.fieldCustomAr}
            value={d.customAr}
            dir="rtl"
            max={24}
            enabled={!locked}
            error={err(p, 'custom')}
            onChange={(v) =>
              edit((x) => {
                // Custom texts go through `m.edit`, unlike the titles and the free item texts,
                // which use `m.type`. The 'custom' error is shown here for both languages.
                x.customAr = v;
              })
            }
          />
          <TextField
            name="customEn"
            label={t.fieldCustomEn}
            value={d.customEn}
            dir="ltr"
            max={24}
            enabled={!locked}
            onChange={(v) =>
              edit((x) => {
                x.customEn = v;
              })
            }
          />
        </>
      );
  }
}

function PhotoBox(props: {
  localUrl: string | undefined;
  imageUrl: string;
  badge: string;
  addLabel: string;
  changeLabel: string;
  onTap: () => void;
}) {
  // A local picture wins over the stored one, so a newly picked photo shows at once. WhatStep
  // passes the local URL only while the draft has an `imagePath`. An empty `imageUrl` counts as no
  // photo, which keeps an `img` with an empty source from being drawn.
  const src = props.localUrl ?? (props.imageUrl !== '' ? props.imageUrl : undefined);
  // Drives the image, the pill's colours and the choice between the add and change labels. The
  // ribbon needs both a photo and a non-empty badge text.
  const has = src !== undefined;
  return (
    <button type="button" className={s.photoBox} onClick={props.onTap} data-photo-box="">
      {has ? <img src={src} alt="" /> : null}
      {has && props.badge !== '' ? (
        <div className={s.photoRibbon}>
          <IQRibbon text={props.badge} width={44} />
        </div>
      ) : null}
      <span className={s.photoPill} style={{ background: has ? 'rgba(0, 0, 0, 0.67)' : '#ffffff' }}>
        <CameraIcon size={18} color={has ? '#ffffff' : IQColors.brand} aria-hidden="true" />
        <span style={textStyle('labelLarge', { color: has ? '#ffffff' : IQColors.brandDeep })}>
          {has ? props.changeLabel : props.addLabel}
        </span>
      </span>
    </button>
  );
}

/** Step 1: branches, days, dates, hours, visibility. */
export function WhenStep(p: StepProps) {
  const { m, draft: d, texts: t, lang, me } = p;
  const locked = m.locked;
  const isDraft = m.isDraft;
  const base = m.state.base;
  const edit = (f: (x: OfferDraft) => void) => m.edit(f);
  const branches = me?.branches ?? [];
  // Taken anew at each render from the device's clock, so the earliest and latest start dates move
  // on if the form is drawn again after midnight.
  const today = new Date();
  const todayYmd = OD.ymd(today);
  // The choice between today only and a date range is frozen only when the locked offer's base
  // already was a range. If the base was for today only, the chips stay active, so a locked offer
  // can still be extended to a range.
  const rangeLocked = locked && base !== undefined && !base.todayOnly;
  const published = m.published;
  const span = published ? 366 : 90;
  // Under a lock the end date can't go earlier than the base's end, so a running offer may be
  // prolonged but not shortened. Otherwise the start date is the lower limit.
  const untilMin = locked && base ? base.endsOn : d.startsOn;
  let untilMax = addDays(d.startsOn, span);
  // The latest end is counted from the start, so a locked base end can lie on or beyond it. With a
  // start of 1 January 2025 and a span of 90 the limit is 1 April; if the base ends on 10 April,
  // the limit is counted again as 90 days from there. Without this the picker's maximum could fall
  // before its minimum.
  if (untilMax <= untilMin) untilMax = addDays(untilMin, span);
  return (
    <div className={s.body}>
      {branches.length > 1 ? (
        <>
          <FieldLabel label={t.fieldBranches} hint={t.branchesHint} />
          {branches.map((b) => (
            <label key={b.id} className={s.checkRow}>
              <input
                type="checkbox"
                checked={d.branchIds.has(b.id)}
                onChange={(e) => {
                  // Read before the edit callback is built, because `currentTarget` is only set
                  // while the event is being handled.
                  const on = e.currentTarget.checked;
                  // A locked offer can't lose a branch that its base already has. Returning
                  // without an edit leaves the draft unchanged, so the controlled checkbox stays
                  // ticked. New branches can be added, and those not in the base can be removed
                  // again.
                  if (!on && locked && base?.branchIds.has(b.id)) return;
                  edit((x) => {
                    on ? x.branchIds.add(b.id) : x.branchIds.delete(b.id);
                  });
                }}
              />
              <span>
                <span style={textStyle('bodyLarge')}>{b.name}</span>
                {b.json.is_active === false ? (
                  <span style={{ ...textStyle('bodySmall'), display: 'block' }}>{t.branchDisabled}</span>
                ) : null}
              </span>
            </label>
          ))}
          <ErrorLine text={err(p, 'branches')} />
        </>
      ) : null}
      <FieldLabel label={t.fieldDays} />
      <ChoiceChips
        options={[true, false]}
        selected={d.todayOnly}
        label={(v) => (v ? t.todayOnly : t.dateRange)}
        enabled={!rangeLocked}
        groupLabel={t.fieldDays}
        onSelected={(v) =>
          edit((x) => {
            x.todayOnly = v;
            // Gives a new range a usable length when the end isn't after the start: from 3 March
            // it runs to 9 March, seven days counting both ends. A later end date that is already
            // set is kept.
            if (!v && x.endsOn <= x.startsOn) x.endsOn = addDays(x.startsOn, 6);
            // Only a draft has its dates pulled to today; for any other offer the start and end
            // stay as they were. The start is built from year, month and day, which puts it at
            // local midnight.
            if (v && isDraft) {
              x.startsOn = new Date(today.getFullYear(), today.getMonth(), today.getDate());
              // A separate Date with the same time, so that start and end don't share one mutable
              // object.
              x.endsOn = new Date(x.startsOn);
            }
          })
        }
      />
      {!d.todayOnly ? (
        <>
          <div className={s.row} style={{ marginBlockStart: 12 }}>
            <DateButton
              label={t.dateFrom}
              value={OD.ymd(d.startsOn)}
              shown={dayText(d.startsOn, t)}
              min={todayYmd}
              max={OD.ymd(addDays(today, 365))}
              enabled={isDraft}
              onPicked={(v) => {
                const day = parseYmd(v);
                // Text that doesn't parse to a date is dropped without an edit, and the button
                // keeps showing the previous day.
                if (day)
                  edit((x) => {
                    x.startsOn = day;
                    // Moves the end along when the new start passes it: with an end on the 10th,
                    // picking the 12th makes both the 12th. An end on or after the new start is
                    // left alone.
                    if (x.endsOn < day) x.endsOn = day;
                  });
              }}
            />
            <DateButton
              label={t.dateUntil}
              value={OD.ymd(d.endsOn)}
              shown={dayText(d.endsOn, t)}
              min={OD.ymd(untilMin)}
              max={OD.ymd(untilMax)}
              onPicked={(v) => {
                const day = parseYmd(v);
                if (day)
                  edit((x) => {
                    // No check against the start is made here; the button's `min` and `max`, taken
                    // from `untilMin` and `untilMax`, set the allowed range.
                    x.endsOn = day;
                  });
              }}
            />
          </div>
          <fieldset className={s.weekdays} aria-label={t.fieldDays}>
            {weekOrder(lang).map((n) => (
              <span key={n} title={weekdayLong(t, n)}>
                <IQChip
                  label={weekdayShort(t, n)}
                  selected={d.weekdays.has(n)}
                  onTap={() =>
                    edit((x) => {
                      // Toggles the day number in the draft's set. The language only changes the
                      // order in which `weekOrder` lists the days, not which number is stored for
                      // a day.
                      x.weekdays.has(n) ? x.weekdays.delete(n) : x.weekdays.add(n);
                    })
                  }
                />
              </span>
            ))}
          </fieldset>
          <ErrorLine text={err(p, 'days')} />
        </>
      ) : null}
      <ErrorLine text={err(p, 'dates')} />
      <FieldLabel label={t.setHours} />
      <ChoiceChips
        options={[false, true]}
        selected={d.windows.length > 0}
        label={(v) => (v ? t.setHours : t.allDay)}
        enabled={!locked}
        groupLabel={t.setHours}
        onSelected={(v) =>
          edit((x) => {
            // An empty list is how the draft says "all day". Choosing set hours seeds one window
            // from 12:00 to 15:00, and choosing all day discards every window entered. The button
            // for adding a further window is offered while there are between one and three, so it
            // stops at four.
            x.windows = v ? [[HM.of(12, 0) as HM, HM.of(15, 0) as HM]] : [];
          })
        }
      />
      {d.windows.map(([from, to], i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: windows are edited in place by position
        <div key={i} className={s.windowRow}>
          <TimeButton
            label={t.dateFrom}
            value={from}
            shown={hmText(from, lang)}
            enabled={!locked}
            onPicked={(hm) =>
              edit((x) => {
                // Replaces the pair at its position and carries the end time over, so changing one
                // side leaves the other untouched. The end button does the same with the start
                // time.
                x.windows[i] = [hm, x.windows[i][1]];
              })
            }
          />
          <TimeButton
            label={t.timeTo}
            value={to}
            shown={hmText(to, lang)}
            enabled={!locked}
            isEnd
            onPicked={(hm) =>
              edit((x) => {
                x.windows[i] = [x.windows[i][0], hm];
              })
            }
          />
          <button
            type="button"
            className={s.iconButton}
            aria-label={t.removeWindow}
            disabled={locked}
            onClick={() => edit((x) => void x.windows.splice(i, 1))}
          >
            <XIcon size={18} aria-hidden="true" />
          </button>
        </div>
      ))}
      {d.windows.length > 0 && d.windows.length < 4 && !locked ? (
        <button
          type="button"
          className={s.textButton}
          onClick={() => edit((x) => void x.windows.push([HM.of(18, 0) as HM, HM.of(21, 0) as HM]))}
        >
          <PlusIcon size={16} aria-hidden="true" />
          {t.addWindow}
        </button>
      ) : null}
      <ErrorLine text={err(p, 'window')} />
      <FieldLabel label={t.fieldVisibleBefore} />
      <ChoiceChips
        options={VISIBLE_CHOICES}
        selected={
          (VISIBLE_CHOICES as readonly number[]).includes(d.visibleBeforeMinutes)
            ? d.visibleBeforeMinutes
            : 180
        }
        label={(v) => t.hoursShort(v / 60)}
        enabled={!locked}
        groupLabel={t.fieldVisibleBefore}
        onSelected={(v) =>
          edit((x) => {
            // A stored value outside the choices, such as 90, is displayed as the 180 chip, but
            // the draft keeps 90 until a chip is picked.
            x.visibleBeforeMinutes = v;
          })
        }
      />
      {locked ? <LockedHint text={t.offerLocked} /> : null}
    </div>
  );
}

/** The fee line of the last step, when a fee value is known. */
export function feeLine(
  m: OfferFormMachine,
  me: MerchantMe | undefined,
  t: S,
  lang: string,
  config: AppConfig | undefined,
): string | undefined {
  const fee = m.state.serverOffer?.json.fee as Record<string, unknown> | undefined;
  // The active agreement comes before an offered one. Both serve only as a fallback for what the
  // server offer's own fee leaves out.
  const terms = me?.agreement ?? me?.agreementOffered;
  // Type, value and currency are each resolved separately, so a server fee that has a value but no
  // currency still takes the currency from the terms, and USD if they have none.
  const type = typeof fee?.type === 'string' ? fee.type : terms?.type;
  // Only an undefined value falls through to the terms. A fee whose value is explicitly null stays
  // null, and the next line then shows no fee at all.
  const raw = fee && fee.value !== undefined ? fee.value : terms?.json.fee_value;
  if (raw === undefined || raw === null) return undefined;
  const text = String(raw).trim();
  // Accepts plain decimals with an optional sign, such as "5", "7.5", "5." or ".5". An empty text,
  // "abc" or "1e3" gives no fee line, so `asDecimal` below only sees text in this form.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(text)) return undefined;
  const value = asDecimal(text);
  const currency = typeof fee?.currency === 'string' ? fee.currency : (terms?.currency ?? 'USD');
  if (type === 'percent') return t.feePercent(Number.isInteger(value) ? String(value) : String(value));
  // Reached for any type other than 'percent', including an unknown one, so the value is then
  // shown as an amount of money.
  return t.feeFixed(Money.format(value, currency, lang, config));
}

/** Step 2: quantities, limits, validity, terms, fee and the preview. */
export function HowManyStep(p: StepProps) {
  const { m, draft: d, texts: t, lang, me, config } = p;
  const locked = m.locked;
  const edit = (f: (x: OfferDraft) => void) => m.edit(f);
  const fee = feeLine(m, me, t, lang, config);
  // Maps the draft's undefined to the null chip. A number outside the choices, such as 45, also
  // selects that chip, while the draft itself stays unchanged until one is picked.
  const validity = (VALIDITY_CHOICES as readonly (number | null)[]).includes(d.claimValidityMinutes ?? null)
    ? (d.claimValidityMinutes ?? null)
    : null;
  return (
    <div className={s.body}>
      <FieldLabel label={t.fieldQuantity} />
      <div className={s.row} style={{ alignItems: 'flex-end' }}>
        <TextField
          name="qty"
          hideLabel
          label={t.fieldQuantity}
          value={d.quantityTotal}
          filters={digitsOnly}
          inputMode="numeric"
          max={5}
          hint={t.unlimited}
          error={err(p, 'quantity')}
          onChange={(v) =>
            edit((x) => {
              // Kept as text so that an empty field can mean unlimited. The total and the daily
              // quantity take no lock, so both remain editable on a locked offer.
              x.quantityTotal = v;
            })
          }
        />
        <div style={{ paddingBlockEnd: 8 }}>
          <IQChip
            label={t.unlimited}
            selected={d.quantityTotal.trim() === ''}
            onTap={() =>
              edit((x) => {
                // Works as a switch: "50" is cleared to unlimited, and an empty or blank text
                // becomes "20" as a starting number. The number cleared before is not brought
                // back.
                x.quantityTotal = x.quantityTotal.trim() !== '' ? '' : '20';
              })
            }
          />
        </div>
      </div>
      <TextField
        name="perDay"
        label={t.fieldPerDay}
        value={d.quantityPerDay}
        filters={digitsOnly}
        inputMode="numeric"
        max={5}
        error={err(p, 'perDay')}
        onChange={(v) =>
          edit((x) => {
            x.quantityPerDay = v;
          })
        }
      />
      <div className={s.stepperRow}>
        <span style={textStyle('titleSmall')}>{t.fieldPerCustomer}</span>
        <NumberStepper
          label={t.fieldPerCustomer}
          value={d.perCustomerLimit}
          min={1}
          max={5}
          enabled={!locked}
          onChange={(v) =>
            edit((x) => {
              x.perCustomerLimit = v;
            })
          }
        />
      </div>
      <FieldLabel label={t.fieldValidity} />
      <ChoiceChips
        options={VALIDITY_CHOICES}
        selected={validity}
        label={(v) => (v === null ? t.untilWindowEnds : v <= 59 ? t.minutesShort(v) : t.hoursShort(v / 60))}
        enabled={!locked}
        groupLabel={t.fieldValidity}
        onSelected={(v) =>
          edit((x) => {
            // Stores undefined for the null chip, the form the draft uses for a claim without its
            // own time limit.
            x.claimValidityMinutes = v ?? undefined;
          })
        }
      />
      {locked ? <LockedHint text={t.offerLocked} /> : null}
      <FieldLabel label={t.fieldTermsAr} />
      <TextField
        name="termsAr"
        hideLabel
        label={t.fieldTermsAr}
        value={d.termsAr}
        dir="rtl"
        lines={2}
        max={300}
        onChange={(v) =>
          m.type((x) => {
            // Terms stay editable under a lock, like the descriptions in the first step.
            x.termsAr = v;
          })
        }
      />
      <TextField
        name="termsEn"
        label={t.fieldTermsEn}
        value={d.termsEn}
        dir="ltr"
        lines={2}
        max={300}
        onChange={(v) =>
          m.type((x) => {
            x.termsEn = v;
          })
        }
      />
      {fee ? (
        <>
          <FieldLabel label={t.feeLabel} />
          <SectionCard margin={0}>
            <div className={s.feeCard}>
              <CoinsIcon size={22} color={IQColors.brand} aria-hidden="true" />
              <span style={textStyle('bodyMedium', { weight: 700 })}>{fee}</span>
            </div>
          </SectionCard>
        </>
      ) : null}
      <FieldLabel label={t.previewLabel} />
      <div className={s.previewWrap}>
        <OfferPreview
          draft={d}
          merchantName={me?.merchantName ?? ''}
          lang={lang}
          icon={IQIcons.category(findCategory(p.categories, d.categoryId)?.icon ?? me?.category?.icon)}
          config={config}
          width={240}
          localPhotoUrl={p.localPhotoUrl}
        />
      </div>
      {m.isDraft ? <SessionPublishBlock margin={{ blockStart: 12 }} /> : null}
    </div>
  );
}
