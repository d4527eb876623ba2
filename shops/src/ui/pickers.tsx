/*
 * Builds the two selection sheets, one for categories and one for branches. Each exported function
 * makes a fresh title id, hands `overlays.sheet` a render function together with the sheet's
 * options, and returns its promise. The render function receives `choose`, which the list
 * component passes down to its rows, so a tap travels from the row through `choose` to the
 * caller's promise. The current choice only marks a row; nothing here changes it.
 */
import { IonContent, IonRippleEffect } from '@ionic/react';
import type { BranchInfo, Category } from '@iqvera/core';
import { IQColors, IQIcons, textStyle } from '@iqvera/ui';
import { CheckCircleIcon } from '@phosphor-icons/react/dist/csr/CheckCircle';
import { StorefrontIcon } from '@phosphor-icons/react/dist/csr/Storefront';
import type { Overlays } from '@shops/core/overlays';
import { useS } from '@shops/core/use-s';
import s from './pickers.module.css';

/**
 * Shared by both pickers and only ever increased, so every opening gets its own title id, even
 * while an earlier sheet is still in the document. With a repeated id, `labelledBy` could point at
 * the wrong heading.
 */
let sheetCount = 0;

/**
 * Hidden from assistive technology because `aria-current` on the row already announces the
 * selection.
 */
function Check() {
  return (
    <CheckCircleIcon weight="fill" size={22} color={IQColors.brand} aria-hidden="true" className={s.check} />
  );
}

function Title({ id, text }: { id: string; text: string }) {
  return (
    <h2 id={id} className={s.title} style={textStyle('titleMedium')}>
      {text}
    </h2>
  );
}

/**
 * Serves both levels of the list. `selected` drives three things that must agree: `aria-current`,
 * the weight of the name (800 instead of 500) and the check mark.
 */
function CategoryRow({
  category,
  selected,
  child,
  onTap,
}: {
  category: Category;
  selected: boolean;
  child: boolean;
  onTap: () => void;
}) {
  // A child row shows no icon, because its group heading already carries one; the `childRow` class
  // is what sets it apart.
  const Icon = child ? null : IQIcons.category(category.icon);
  return (
    <button
      type="button"
      className={`${s.row} ${child ? s.childRow : ''} ion-activatable`}
      aria-current={selected ? 'true' : undefined}
      onClick={onTap}
    >
      {Icon && <Icon size={20} color={IQColors.brand} aria-hidden="true" className={s.rowIcon} />}
      <span className={s.rowText} style={textStyle('bodyLarge', { weight: selected ? 800 : 500 })}>
        {category.name}
      </span>
      {selected && <Check />}
      <IonRippleEffect />
    </button>
  );
}

function CategoryList({
  categories,
  selectedId,
  titleId,
  choose,
}: {
  categories: readonly Category[];
  selectedId: string | null | undefined;
  titleId: string;
  choose: (category: Category) => void;
}) {
  // Texts come from a hook, so they are read here, inside the rendered component, and not in
  // `showCategoryPicker`, which is a plain function.
  const texts = useS();
  return (
    <>
      <Title id={titleId} text={texts.chooseCategory} />
      <IonContent className={s.sheetContent}>
        <div className={s.list} data-category-list="">
          {categories.map((top) => {
            const children = top.children;
            // An empty list makes the category itself the choice. With one or more children it
            // becomes a heading without a tap handler, so the parent's id can never be the result,
            // and a `selectedId` naming such a parent marks no row.
            if (children.length === 0) {
              return (
                <CategoryRow
                  key={top.id}
                  category={top}
                  selected={top.id === selectedId}
                  child={false}
                  onTap={() => choose(top)}
                />
              );
            }
            const Icon = IQIcons.category(top.icon, { fill: true });
            return (
              // biome-ignore lint/a11y/useSemanticElements: a labelled group of rows inside a sheet
              <div key={top.id} role="group" aria-label={top.name}>
                <div className={s.heading}>
                  <Icon size={20} color={IQColors.brand} aria-hidden="true" className={s.rowIcon} />
                  <span className={s.rowText} style={textStyle('titleSmall')}>
                    {top.name}
                  </span>
                </div>
                {children.map((c) => (
                  <CategoryRow
                    key={c.id}
                    category={c}
                    selected={c.id === selectedId}
                    child
                    onTap={() => choose(c)}
                  />
                ))}
              </div>
            );
          })}
          <div className={s.endSpace} aria-hidden="true" />
        </div>
      </IonContent>
    </>
  );
}

/** The top-level categories with their children; resolves to the tapped one, or null. */
export function showCategoryPicker(
  overlays: Pick<Overlays, 'sheet'>,
  categories: readonly Category[],
  selectedId: string | null | undefined,
): Promise<Category | null> {
  const titleId = `iq-category-sheet-${++sheetCount}`;
  // The 0 among the breakpoints lets the sheet be dragged down until it closes.
  // `initialBreakpoint` has to be one of the listed values, so change the two together.
  return overlays.sheet<Category>(
    (choose) => (
      <CategoryList categories={categories} selectedId={selectedId} titleId={titleId} choose={choose} />
    ),
    {
      breakpoints: [0, 0.75, 0.95],
      initialBreakpoint: 0.75,
      className: s.categorySheet,
      labelledBy: titleId,
      name: 'category-picker',
    },
  );
}

/** The second line of a branch row: area and address, leaving out empty ones. */
export function branchSubtitle(branch: BranchInfo): string {
  // Trimming only decides whether a part counts as empty; kept parts are joined as they are.
  // "Damascus" and "Main street 1" give "Damascus · Main street 1", an address alone comes without
  // the separator, and two blank parts give an empty string, for which the row leaves out its
  // second line.
  return [branch.areaName, branch.address].filter((t) => t.trim() !== '').join(' · ');
}

/**
 * Rows are keyed by id, with the position (`#0`, `#1`) standing in for an empty id so that several
 * such branches do not share a key. Unlike the category list it uses no `IonContent`, since the
 * sheet takes its height from this content.
 */
function BranchList({
  branches,
  selectedId,
  titleId,
  choose,
}: {
  branches: readonly BranchInfo[];
  selectedId: string | null | undefined;
  titleId: string;
  choose: (branch: BranchInfo) => void;
}) {
  const texts = useS();
  return (
    <div className={s.autoBody}>
      <Title id={titleId} text={texts.chooseBranch} />
      <div className={`${s.list} ${s.autoList}`} data-branch-list="">
        {branches.map((b, i) => {
          // Strict comparison, so a `selectedId` of null or undefined marks no branch.
          const selected = b.id === selectedId;
          const subtitle = branchSubtitle(b);
          return (
            <button
              key={b.id || `#${i}`}
              type="button"
              className={`${s.row} ion-activatable`}
              aria-current={selected ? 'true' : undefined}
              onClick={() => choose(b)}
            >
              <StorefrontIcon size={22} color={IQColors.brand} aria-hidden="true" className={s.rowIcon} />
              <span className={s.rowText}>
                <span className={s.branchName} style={textStyle('bodyLarge', { weight: 600 })}>
                  {b.name}
                </span>
                {subtitle ? (
                  <span className={s.branchSub} style={textStyle('bodySmall')}>
                    {subtitle}
                  </span>
                ) : null}
              </span>
              {selected && <Check />}
              <IonRippleEffect />
            </button>
          );
        })}
        <div className={s.endSpaceSmall} aria-hidden="true" />
      </div>
    </div>
  );
}

/** The branches; resolves to the tapped one, or null. The sheet is as tall as its list. */
export function showBranchPicker(
  overlays: Pick<Overlays, 'sheet'>,
  branches: readonly BranchInfo[],
  selectedId: string | null | undefined,
): Promise<BranchInfo | null> {
  const titleId = `iq-branch-sheet-${++sheetCount}`;
  // The only open position is 1, the sheet's full height, and 0 is closed. There is no stop in
  // between as in the category sheet.
  return overlays.sheet<BranchInfo>(
    (choose) => <BranchList branches={branches} selectedId={selectedId} titleId={titleId} choose={choose} />,
    {
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      className: s.autoSheet,
      labelledBy: titleId,
      name: 'branch-picker',
    },
  );
}
