/*
 * Renders one long page that shows the UI kit's components in fixed states, in Arabic or English.
 * `KitGallery` builds one in-memory service container and provides it to `GalleryPage`, which
 * reads the language from it, picks the matching texts and hands them to the section functions as
 * `t`. The sections use fixed data and handlers that do nothing, so their look depends on the
 * language and not on the clock or a server. Two things defined here react to a tap: the live
 * navigation bar and the language chip, which changes the shared setting and so redraws the page.
 */
import { IonApp } from '@ionic/react';
import { MemoryPreferenceStore, MemorySecureStore } from '@iqvera/core';
import {
  applyTheme,
  IQBadge,
  IQBottomNav,
  IQButton,
  type IQButtonKind,
  IQCategoryKeys,
  IQChip,
  IQColors,
  IQDiscountBadge,
  IQEmptyState,
  IQFormat,
  IQIconSquare,
  IQIcons,
  IQLocationChip,
  IQMapPin,
  type IQNavItem,
  IQNetImage,
  IQOfferCard,
  IQPerforation,
  IQResultCard,
  type IQResultTone,
  IQRibbon,
  IQSectionHeader,
  IQSkeleton,
  IQSplash,
  IQStatBox,
  IQStatusPill,
  type IQTextSlot,
  IQTextStyles,
  IQTheme,
  IQWordmark,
  textStyle,
} from '@iqvera/ui';
import { ChartBarIcon } from '@phosphor-icons/react/dist/csr/ChartBar';
import { CoffeeIcon } from '@phosphor-icons/react/dist/csr/Coffee';
import { DotsThreeOutlineIcon } from '@phosphor-icons/react/dist/csr/DotsThreeOutline';
import { PlusIcon } from '@phosphor-icons/react/dist/csr/Plus';
import { ScanIcon } from '@phosphor-icons/react/dist/csr/Scan';
import { StorefrontIcon } from '@phosphor-icons/react/dist/csr/Storefront';
import { TagIcon } from '@phosphor-icons/react/dist/csr/Tag';
import { TicketIcon } from '@phosphor-icons/react/dist/csr/Ticket';
import { createServices, ServicesProvider, useLang, useServices } from '@shops/core/providers';
import { dirOf, type Locale } from '@shops/l10n/texts';
import { type ReactNode, useLayoutEffect, useState } from 'react';
import { HelperViews } from './helpers';
import { galleryHref } from './lang';
import { type GallerySection, type GalleryTexts, galleryTexts } from './texts';

/**
 * Passed where a component needs a handler to show its enabled look, though the tap should have no
 * effect.
 */
const noop = () => {};

// A small gradient drawn inline: a working image that needs no network.
const WORKING_IMAGE = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200"><defs><linearGradient id="g" x2="1" y2="1">' +
    '<stop offset="0" stop-color="#6d4a33"/><stop offset="0.5" stop-color="#d9a066"/><stop offset="1" stop-color="#3b2a1e"/>' +
    '</linearGradient></defs><rect width="320" height="200" fill="url(#g)"/><circle cx="240" cy="60" r="34" fill="#fff3"/></svg>',
)}`;
// Bytes that are not an image: the browser fails to decode them without any network.
const FAILING_IMAGE = 'data:image/png;base64,bm90IGFuIGltYWdl';

// Fixed instants so the screenshots do not change from run to run.
const NOW = new Date(2026, 2, 14, 14, 5, 0);
/**
 * Counts back from `NOW`, not from the real clock. With `NOW` at 14 March 2026, 14:05 (months
 * count from 0, so 2 is March), `ago(24 * 3_600_000)` is 13 March, 14:05.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms);

/**
 * The id does two jobs: `data-gallery-section` makes the section easy to select, and the heading's
 * id names the section for screen readers. "nav" gives the heading `g-nav`. Each id must be used
 * once per page, or `aria-labelledby` would point to the wrong heading.
 */
export function Section({ id, title, children }: { id: GallerySection; title: string; children: ReactNode }) {
  return (
    <section className="g-section" data-gallery-section={id} aria-labelledby={`g-${id}`}>
      <h2 id={`g-${id}`}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * The caption is plain text above the samples and is not tied to them for assistive technology, so
 * a component still has to carry its own label.
 */
export function Case({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <div className="g-case">
      <span className="g-caption">{caption}</span>
      {children}
    </div>
  );
}

/**
 * The type checks that each entry is a valid kind, not that the list is complete: a kind added to
 * the kit must be added here by hand to appear.
 */
const kinds: IQButtonKind[] = ['primary', 'secondary', 'success', 'ghost', 'danger'];

/**
 * The five buttons in a row are, in order, enabled, loading, without a handler, with an icon and
 * 46 high. The third leaves out `onPressed`, which is how the disabled state is asked for. The
 * last `Case` holds no sample: it is the legend for these states, so a change to the samples needs
 * a matching change there.
 */
function Buttons({ t }: { t: GalleryTexts }) {
  return (
    <Section id="buttons" title={t.sections.buttons}>
      {kinds.map((kind) => (
        <Case key={kind} caption={t.kinds[kind]}>
          <div className="g-row" data-kind={kind}>
            <IQButton kind={kind} label={t.save} onPressed={noop} />
            <IQButton kind={kind} label={t.save} onPressed={noop} loading />
            <IQButton kind={kind} label={t.save} />
            <IQButton kind={kind} label={t.save} onPressed={noop} icon={PlusIcon} />
            <IQButton kind={kind} label={t.save} onPressed={noop} height={46} />
          </div>
          <div className="g-row" style={{ marginBlockStart: 8 }}>
            <IQButton kind={kind} label={t.publishLong} onPressed={noop} icon={PlusIcon} expand />
          </div>
        </Case>
      ))}
      <Case
        caption={`${t.states.enabled} · ${t.states.loading} · ${t.states.disabled} · ${t.states.withIcon}`}
      >
        <span className="g-caption">{`${t.states.height46} · ${t.states.expanded} · ${t.states.longText}`}</span>
      </Case>
    </Section>
  );
}

/**
 * The last two chips share label and icon, so `selected` is the one difference between them.
 * Tapping changes nothing, because the selection is fixed in the markup.
 */
function Chips({ t }: { t: GalleryTexts }) {
  return (
    <Section id="chips" title={t.sections.chips}>
      <Case caption={`${t.states.selected} · ${t.states.notSelected} · ${t.states.withIcon}`}>
        <div className="g-row">
          <IQChip label={t.chips[0]} selected onTap={noop} />
          <IQChip label={t.chips[1]} onTap={noop} />
          <IQChip label={t.chips[2]} icon={CoffeeIcon} onTap={noop} />
          <IQChip label={t.chips[2]} icon={CoffeeIcon} selected onTap={noop} />
        </div>
      </Case>
    </Section>
  );
}

function Pills({ t }: { t: GalleryTexts }) {
  // Paired with `t.pills` by position, so both lists must keep the same order and length; a sixth
  // label would get no colour. The second case relies on the same order when it takes pills 0 and
  // 3 for success and review.
  const colours = [IQColors.success, IQColors.info, IQColors.warning, IQColors.review, IQColors.danger];
  return (
    <Section id="pills" title={t.sections.pills}>
      <Case caption={t.states.tinted}>
        <div className="g-row">
          {t.pills.map((label, i) => (
            <IQStatusPill key={label} label={label} color={colours[i]} />
          ))}
          <IQStatusPill label="IQ-7K2M" color={IQColors.ink} />
        </div>
      </Case>
      <Case caption={t.states.withBackground}>
        <div className="g-row">
          <IQStatusPill label={t.pills[0]} color="#FFFFFF" background={IQColors.success} />
          <IQStatusPill label={t.pills[3]} color={IQColors.review} background={IQColors.fill} />
        </div>
      </Case>
    </Section>
  );
}

/**
 * There is no `Case` here, so the frame sets its own side margin. The two headers differ in title
 * length alone.
 */
function Headers({ t }: { t: GalleryTexts }) {
  return (
    <Section id="headers" title={t.sections.headers}>
      <div className="g-frame" style={{ marginInline: 16 }}>
        <IQSectionHeader title={t.sectionHeader} />
        <IQSectionHeader title={t.sectionHeaderLong} />
      </div>
    </Section>
  );
}

/**
 * The squares come in active and inactive pairs, first at the default size and then at 40. Size 64
 * is shown active only.
 */
function Squares({ t }: { t: GalleryTexts }) {
  return (
    <Section id="squares" title={t.sections.squares}>
      <Case caption={`${t.states.active} · ${t.states.inactive}`}>
        <div className="g-row">
          <IQIconSquare icon={StorefrontIcon} active />
          <IQIconSquare icon={StorefrontIcon} />
          <IQIconSquare icon={TicketIcon} active size={40} />
          <IQIconSquare icon={TicketIcon} size={40} />
          <IQIconSquare icon={ScanIcon} active size={64} />
        </div>
      </Case>
    </Section>
  );
}

/**
 * The 220 pixel boxes hold the long branch name in a limited width, so its handling of tight space
 * can be seen. The same pair is repeated on a dark backdrop, which the `onDark` variant is meant
 * for.
 */
function Location({ t }: { t: GalleryTexts }) {
  return (
    <Section id="location" title={t.sections.location}>
      <Case caption={t.states.light}>
        <div className="g-row">
          <IQLocationChip label={t.branch} onTap={noop} />
        </div>
        <div style={{ inlineSize: 220, marginBlockStart: 8 }}>
          <IQLocationChip label={t.branchLong} onTap={noop} />
        </div>
      </Case>
      <Case caption={t.states.onDark}>
        <div className="g-dark">
          <IQLocationChip label={t.branch} onTap={noop} onDark />
          <div style={{ inlineSize: 220 }}>
            <IQLocationChip label={t.branchLong} onTap={noop} onDark />
          </div>
        </div>
      </Case>
    </Section>
  );
}

/**
 * Covers a null address, one that cannot be decoded, a working one and, last, no `src` with a
 * custom placeholder icon. The images are data URIs, so no case waits for a network. `data-image`
 * holds the translated caption, so a selector that uses it has to follow the page's language.
 */
function Images({ t }: { t: GalleryTexts }) {
  return (
    <Section id="images" title={t.sections.images}>
      <div className="g-row" style={{ paddingInline: 16 }}>
        {[
          [t.states.noAddress, null],
          [t.states.failing, FAILING_IMAGE],
          [t.states.working, WORKING_IMAGE],
        ].map(([caption, src]) => (
          <div key={caption}>
            <span className="g-caption">{caption}</span>
            <div className="g-box" data-image={caption}>
              <IQNetImage src={src} />
            </div>
          </div>
        ))}
        <div>
          <span className="g-caption">{`${t.states.noAddress} · ${t.states.withIcon}`}</span>
          <div className="g-box">
            <IQNetImage placeholderIcon={CoffeeIcon} />
          </div>
        </div>
      </div>
    </Section>
  );
}

/**
 * The caption gives the two heights in pixels, so it must change together with the `height`
 * values. The empty 12 pixel block just keeps the bars apart.
 */
function Skeletons({ t }: { t: GalleryTexts }) {
  return (
    <Section id="skeleton" title={t.sections.skeleton}>
      <Case caption="72 · 24">
        <IQSkeleton height={72} />
        <div style={{ blockSize: 12 }} />
        <IQSkeleton height={24} />
      </Case>
    </Section>
  );
}

/**
 * The values are finished texts: the first is formatted from a number, while "1,250,000" is
 * written out with its separators. The zero and the long price are there as extremes of content.
 */
function Stats({ t }: { t: GalleryTexts }) {
  return (
    <Section id="stats" title={t.sections.stats}>
      <Case caption={`${t.states.plain} · ${t.states.highlighted}`}>
        <div className="g-grid">
          <IQStatBox label={t.statTaken} value={IQFormat.integer(1234)} icon={TicketIcon} />
          <IQStatBox label={t.statRate} value="42%" icon={ChartBarIcon} highlighted />
          <IQStatBox label={t.statFeesLong} value="1,250,000" />
          <IQStatBox label={t.statTaken} value="0" highlighted />
          <IQStatBox label={t.statFeesLong} value={t.priceLong} icon={ChartBarIcon} />
        </div>
      </Case>
    </Section>
  );
}

/**
 * The second case leaves out message, action label and handler together, to show the component
 * with its title and icon alone.
 */
function Empties({ t }: { t: GalleryTexts }) {
  return (
    <Section id="empty" title={t.sections.empty}>
      <Case caption={t.states.full}>
        <div className="g-frame">
          <IQEmptyState
            title={t.emptyTitle}
            message={t.emptyMessage}
            icon={TagIcon}
            actionLabel={t.emptyAction}
            onAction={noop}
          />
        </div>
      </Case>
      <Case caption={t.states.titleOnly}>
        <div className="g-frame">
          <IQEmptyState title={t.emptyTitle} icon={TicketIcon} />
        </div>
      </Case>
    </Section>
  );
}

function Nav({ t }: { t: GalleryTexts }) {
  // The badge values cover the edge cases: zero, one digit, three digits and no badge property at
  // all.
  const items: IQNavItem[] = [
    { icon: ScanIcon, label: t.nav[0], badge: 0 },
    { icon: TagIcon, label: t.nav[1], badge: 3 },
    { icon: ChartBarIcon, label: t.nav[2], badge: 120 },
    { icon: DotsThreeOutlineIcon, label: t.nav[3] },
  ];
  // Used by the last bar only. The four bars above it are fixed at tabs 0 to 3 and ignore taps, so
  // each selected state stays visible at once; `data-nav="live"` tells the working one apart.
  const [current, setCurrent] = useState(0);
  return (
    <Section id="nav" title={t.sections.nav}>
      {[0, 1, 2, 3].map((i) => (
        <Case key={i} caption={`${t.states.current}: ${t.nav[i]} · ${t.states.badges}`}>
          <div className="g-frame">
            <IQBottomNav items={items} current={i} onTap={noop} label={t.navLabel} />
          </div>
        </Case>
      ))}
      <Case caption={t.states.enabled}>
        <div className="g-frame" data-nav="live">
          <IQBottomNav items={items} current={current} onTap={setCurrent} label={t.navLabel} />
        </div>
      </Case>
    </Section>
  );
}

/**
 * Walks the kit's own key list twice, once regular and once filled, so a category added there
 * appears here without a change.
 */
function Glyphs({ t }: { t: GalleryTexts }) {
  return (
    <Section id="glyphs" title={t.sections.glyphs}>
      {[false, true].map((fill) => (
        <Case key={String(fill)} caption={fill ? t.states.filled : t.states.regular}>
          <div className="g-glyphs">
            {IQCategoryKeys.map((key) => {
              // The capital letter is needed: JSX reads a lower-case tag as an HTML element and
              // would not render the component held in the variable.
              const Glyph = IQIcons.category(key, { fill });
              // The glyph is hidden from screen readers because its key is printed beneath it as
              // text.
              return (
                <div className="g-glyph" key={key}>
                  <Glyph size={26} aria-hidden="true" />
                  <span>{key}</span>
                </div>
              );
            })}
          </div>
        </Case>
      ))}
    </Section>
  );
}

/**
 * The ring is white, so the ringed case adds padding and a tinted background to make it visible.
 * The icon stays at 28 in each badge, so 52, 96 and 132 show how the shape grows around the same
 * content.
 */
function Badges({ t }: { t: GalleryTexts }) {
  return (
    <Section id="badges" title={t.sections.badges}>
      {[false, true].map((ring) => (
        <Case key={String(ring)} caption={ring ? t.states.withRing : t.states.noRing}>
          <div
            className="g-row"
            style={{ gap: 24, padding: ring ? 12 : 0, background: ring ? '#f1e4d6' : '' }}
          >
            {[52, 96, 132].map((size) => (
              <IQBadge key={size} size={size} color={IQColors.brand} ringColor={ring ? '#FFFFFF' : undefined}>
                <StorefrontIcon size={28} weight="fill" color="#FFFFFF" aria-hidden="true" />
              </IQBadge>
            ))}
          </div>
        </Case>
      ))}
      <Case caption="IQDiscountBadge">
        <div className="g-row" style={{ gap: 16 }}>
          <IQDiscountBadge text="-30%" />
          <IQDiscountBadge text="-5%" />
          <IQDiscountBadge text="2×1" />
        </div>
      </Case>
    </Section>
  );
}

/**
 * The ribbon width stays at 38 while the text runs from "-5%" to "15,000" and a translated word,
 * which shows how different lengths fit. The text is also the React key, so the five must differ
 * in both languages.
 */
function Ribbons({ t }: { t: GalleryTexts }) {
  return (
    <Section id="ribbons" title={t.sections.ribbons}>
      <Case caption={`${t.states.short} · ${t.states.long}`}>
        <div className="g-row" style={{ gap: 16 }}>
          {['-30%', '-5%', '1+1', '15,000', t.ribbonWord].map((text) => (
            <div className="g-photo" key={text} style={{ inlineSize: 80, blockSize: 70 }}>
              <div className="g-ribbon">
                <IQRibbon text={text} width={38} />
              </div>
            </div>
          ))}
        </div>
      </Case>
      <Case caption="IQPerforation">
        <div className="g-strip">
          <div>
            <IQPerforation />
          </div>
        </div>
      </Case>
    </Section>
  );
}

/**
 * An outline takes no space in the layout, so the dashed line shows the pin's real box, to be
 * compared with the 64 × 76 in the caption, without changing its size.
 */
function Pin({ t }: { t: GalleryTexts }) {
  return (
    <Section id="pin" title={t.sections.pin}>
      <Case caption="64 × 76">
        <div className="g-pin-area">
          <div style={{ outline: '1px dashed #9ab08a' }}>
            <IQMapPin />
          </div>
        </div>
      </Case>
    </Section>
  );
}

/**
 * The four cards drop optional data step by step: the first has image, price and a click handler,
 * the second loses the handler, the third has a placeholder icon but no image or price, and the
 * fourth has just title, shop and badge.
 */
function Offers({ t }: { t: GalleryTexts }) {
  return (
    <Section id="offers" title={t.sections.offers}>
      <Case caption={t.states.withImage}>
        <div className="g-grid">
          <IQOfferCard
            data={{
              title: t.offerTitle,
              shopName: t.shopName,
              badgeText: '-30%',
              imageUrl: WORKING_IMAGE,
              priceText: t.price,
            }}
            onClick={noop}
          />
          <IQOfferCard
            data={{
              title: t.offerTitleLong,
              shopName: t.shopName,
              badgeText: '-50%',
              imageUrl: WORKING_IMAGE,
              priceText: t.price,
            }}
          />
        </div>
      </Case>
      <Case caption={t.states.noImage}>
        <div className="g-grid">
          <IQOfferCard
            data={{
              title: t.offerTitleLong,
              shopName: t.shopName,
              badgeText: '1+1',
              placeholderIcon: CoffeeIcon,
            }}
          />
          <IQOfferCard data={{ title: t.offerTitle, shopName: t.shopName, badgeText: '-5%' }} />
        </div>
      </Case>
    </Section>
  );
}

/**
 * The order matters: `Results` gives rows to the even positions, so success and danger have them
 * and warning and neutral do not. A tone inserted in the middle would swap the ones after it.
 */
const tones: IQResultTone[] = ['success', 'warning', 'danger', 'neutral'];

/**
 * Needs the locale besides the texts because one row holds a formatted time. Neutral falls on an
 * odd position and gets no rows in the loop, so an extra card after it shows neutral with rows and
 * without a subtitle.
 */
function Results({ t, locale }: { t: GalleryTexts; locale: Locale }) {
  const rows = [
    { label: t.rowCode, value: 'IQ-7K2M' },
    { label: t.rowOffer, value: t.rowOfferValue },
    { label: t.rowTime, value: IQFormat.time(NOW, locale) },
  ];
  return (
    <Section id="results" title={t.sections.results}>
      {tones.map((tone, i) => (
        <Case key={tone} caption={`${tone} · ${i % 2 === 0 ? t.states.withRows : t.states.noRows}`}>
          <IQResultCard
            tone={tone}
            title={t.results[tone].title}
            subtitle={t.results[tone].subtitle}
            rows={i % 2 === 0 ? rows : []}
            actionLabel={t.resultAction}
            onAction={noop}
          />
        </Case>
      ))}
      <Case caption={`neutral · ${t.states.withRows}`}>
        <IQResultCard
          tone="neutral"
          title={t.results.neutral.title}
          rows={rows}
          actionLabel={t.resultAction}
          onAction={noop}
        />
      </Case>
    </Section>
  );
}

/**
 * The white wordmark sits on a dark backdrop because it would vanish on a light one. The captions
 * are the literal colour and component names, so they are not translated.
 */
function Brand({ t }: { t: GalleryTexts }) {
  return (
    <Section id="wordmark" title={t.sections.wordmark}>
      <Case caption="orange · ink · white">
        <div className="g-row" style={{ gap: 16 }}>
          <IQWordmark height={32} color="orange" />
          <IQWordmark height={32} color="ink" />
          <span className="g-dark">
            <IQWordmark height={32} color="white" />
          </span>
        </div>
      </Case>
      <Case caption="IQSplash">
        <div className="g-splash">
          <IQSplash caption={t.splashCaption} />
        </div>
      </Case>
    </Section>
  );
}

function TypeScale({ t }: { t: GalleryTexts }) {
  // `Object.keys` is typed as plain strings, hence the cast back to the slot type. Slots appear in
  // the order the kit declares them, and a new one shows up by itself. The captions are forced to
  // `ltr` so that size/weight, such as 26/900, keeps its order on the Arabic page.
  return (
    <Section id="type" title={t.sections.type}>
      {(Object.keys(IQTextStyles) as IQTextSlot[]).map((slot) => (
        <div className="g-case" key={slot} style={{ paddingBlock: 4 }}>
          <span
            className="g-caption"
            dir="ltr"
          >{`${slot} ${IQTextStyles[slot].size}/${IQTextStyles[slot].weight}`}</span>
          <div style={textStyle(slot)}>{t.typeSample}</div>
        </div>
      ))}
      <div className="g-case">
        <span className="g-caption" dir="ltr">
          numbers 26/900
        </span>
        <div style={IQTheme.numbers(26, { weight: 900 })}>1,234,567 · 14:05 · IQ-7K2M</div>
      </div>
    </Section>
  );
}

/**
 * `NOW` is passed as the reference time to `IQFormat.relative`, so "how long ago" does not drift
 * with the real clock. The locale goes to the time and relative formats only.
 */
function Formats({ t, locale }: { t: GalleryTexts; locale: Locale }) {
  // The relative samples sit at the edges of the units. 59 s is one second short of a minute, and
  // the "23 h" sample is 23 h 59 min, or 86,340,000 ms, one minute short of the 86,400,000 ms used
  // for "24 h". Each name serves as React key and as `data-format`, so names must be unique.
  const samples: [string, string][] = [
    [`${t.formats.integer}(0)`, IQFormat.integer(0)],
    [`${t.formats.integer}(1234567)`, IQFormat.integer(1234567)],
    [t.formats.date, IQFormat.date(NOW)],
    [t.formats.time, IQFormat.time(NOW, locale)],
    [`${t.formats.time} 09:30`, IQFormat.time(new Date(2026, 2, 14, 9, 30), locale)],
    [`${t.formats.relative} 59 s`, IQFormat.relative(ago(59_000), locale, NOW)],
    [`${t.formats.relative} 59 min`, IQFormat.relative(ago(59 * 60_000), locale, NOW)],
    [`${t.formats.relative} 23 h`, IQFormat.relative(ago(23 * 3_600_000 + 59 * 60_000), locale, NOW)],
    [`${t.formats.relative} 24 h`, IQFormat.relative(ago(24 * 3_600_000), locale, NOW)],
  ];
  // `display: contents` removes the wrapper's own box, so each `dt` and `dd` is laid out directly
  // by the list while React still has one keyed element per pair.
  return (
    <Section id="formats" title={t.sections.formats}>
      <div className="g-case">
        <dl className="g-format">
          {samples.map(([name, value]) => (
            <div key={name} style={{ display: 'contents' }}>
              <dt>{name}</dt>
              <dd data-format={name}>{value}</dd>
            </div>
          ))}
        </dl>
      </div>
    </Section>
  );
}

/**
 * The app's container over memory stores: the shared helpers read the language and
 * texts from it as they do in the app, and nothing is kept on the device.
 */
export function galleryServices(locale: Locale) {
  // The locale is stored before the services are created. This entry is the one way the initial
  // language reaches the page, since `GalleryPage` takes no props and reads its language from the
  // services.
  return createServices({
    prefs: new MemoryPreferenceStore({ 'settings.locale': locale }),
    secure: new MemorySecureStore(),
  });
}

/** Every kit component and shared helper view in its states, in the chosen language. */
export function KitGallery({ initialLocale }: { initialLocale: Locale }) {
  // The initialiser function keeps one container for the life of the component. Building it on
  // each render would throw away a language chosen with the chip. A later change of
  // `initialLocale` has no effect for the same reason.
  const [services] = useState(() => galleryServices(initialLocale));
  return (
    <ServicesProvider services={services}>
      <GalleryPage />
    </ServicesProvider>
  );
}

/**
 * Separate from `KitGallery` because its hooks need the provider above them, and `KitGallery` is
 * the component that renders that provider.
 */
function GalleryPage() {
  const settings = useServices().settings;
  const locale = useLang();
  const t = galleryTexts(locale);
  // A layout effect runs before the browser paints, so the new texts are not shown for a moment
  // with the old direction or theme. It sets the document's root element because language and
  // direction apply to the whole page, outside what React renders here.
  useLayoutEffect(() => {
    const html = document.documentElement;
    html.lang = locale;
    html.dir = dirOf(locale);
    html.classList.add('iq-gallery');
    applyTheme(locale);
    document.title = t.title;
  }, [locale, t]);
  const switchTo = (next: Locale) => {
    // Replaces the address without a reload or a new history entry, so a reload can keep the
    // language and the Back button does not step through earlier switches.
    history.replaceState(null, '', galleryHref(location.href, next));
    // Changes the shared setting and not a local state, so this page and the helper views get the
    // same language. `useLang` then brings the new value back here, which picks new texts and runs
    // the layout effect again.
    settings.getState().setLocale(next);
  };
  // The sections above build their own `Section`, but the helper views are wrapped in one here.
  // The chip leads to the other of the two languages, so its label comes from the current texts.
  return (
    <IonApp>
      <div className="g-page">
        <header className="g-top">
          <h1>{t.title}</h1>
          <IQChip label={t.otherLanguage} onTap={() => switchTo(locale === 'ar' ? 'en' : 'ar')} />
        </header>
        <Buttons t={t} />
        <Chips t={t} />
        <Pills t={t} />
        <Headers t={t} />
        <Squares t={t} />
        <Location t={t} />
        <Images t={t} />
        <Skeletons t={t} />
        <Stats t={t} />
        <Empties t={t} />
        <Nav t={t} />
        <Glyphs t={t} />
        <Badges t={t} />
        <Ribbons t={t} />
        <Pin t={t} />
        <Offers t={t} />
        <Results t={t} locale={locale} />
        <Brand t={t} />
        <TypeScale t={t} />
        <Formats t={t} locale={locale} />
        <Section id="helpers" title={t.sections.helpers}>
          <HelperViews t={t} locale={locale} />
        </Section>
      </div>
    </IonApp>
  );
}
