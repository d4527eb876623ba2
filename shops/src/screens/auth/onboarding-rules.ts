import type { AppConfig, BranchInfo, FeeTerms, MerchantMe } from '@iqvera/core';
import { IQFormat } from '@iqvera/ui';
import type { Session } from '@shops/core/session';
import type { Agreement } from '@shops/data/api-extras';
import { Money } from '@shops/data/money';
import type { Locale, S } from '@shops/l10n/texts';
import { ltr } from '@shops/ui/common';

/** A shop the team turned down or closed: the verification screen is all it sees. */
export function isClosedShop(status: string): boolean {
  return status === 'rejected' || status === 'closed';
}

export type StepState = 'done' | 'current' | 'todo';

/** The verification steps of a shop under review: registered, then the team's check, then the rest. */
export function pendingSteps(closed: boolean): StepState[] {
  return closed ? [] : ['done', 'current', 'todo', 'todo'];
}

export interface SentRow {
  readonly label: string;
  readonly value: string;
}

/** What the member sent with the registration; rows without a value are left out. */
export function pendingSentRows(me: MerchantMe, texts: S): SentRow[] {
  const rows: SentRow[] = [{ label: texts.pendingSentShop, value: me.merchantName }];
  const category = me.category?.name ?? '';
  if (category !== '') rows.push({ label: texts.pendingSentCategory, value: category });
  const address = me.branches[0]?.address ?? '';
  if (address !== '') rows.push({ label: texts.pendingSentAddress, value: address });
  rows.push({ label: texts.pendingSentPhone, value: ltr(me.staffPhone) });
  return rows;
}

/** The owner must answer the offered agreement before going on. */
export function agreementMustAnswer(session: Session): boolean {
  const me = session.me;
  if (!me) return false;
  return (
    me.isOwner && me.agreement === undefined && me.agreementOffered !== undefined && !session.agreementLater
  );
}

/** The version to accept: the offered terms' own, else the one the entry names. */
export function acceptVersion(agreement: Agreement): string {
  const offered = agreement.offered?.termsVersion ?? '';
  return offered !== '' ? offered : agreement.termsVersion;
}

/** A percentage as its shortest decimal text with ASCII digits, without a trailing ".0". */
export function percentText(value: number): string {
  return Money.latin(String(value)).replace(/\.0$/, '');
}

/** "5% of the deal value…" or "$0.25 for each coupon used". */
export function feeLine(terms: FeeTerms, texts: S, lang: Locale, config?: AppConfig): string {
  if (terms.isPercent) return `${percentText(terms.value)}${texts.feePercentSuffix}`;
  return `${Money.format(terms.value, terms.currency, lang, config)}${texts.feeFixedSuffix}`;
}

export type TermsDetail = 'waiver' | 'until' | 'due' | 'version';

/** The detail lines under a fee, in order; the statement line is always there. */
export function termsDetails(terms: FeeTerms, texts: S): { kind: TermsDetail; text: string }[] {
  const lines: { kind: TermsDetail; text: string }[] = [];
  if (terms.waiverCount > 0) lines.push({ kind: 'waiver', text: texts.termsWaiverCount(terms.waiverCount) });
  if (terms.waiverUntil)
    lines.push({ kind: 'until', text: texts.termsFreeUntil(IQFormat.date(terms.waiverUntil)) });
  lines.push({ kind: 'due', text: texts.termsDue(terms.dueDays) });
  if (terms.termsVersion !== '')
    lines.push({ kind: 'version', text: texts.termsVersion(terms.termsVersion) });
  return lines;
}

/** Where "Download" goes: the gate's address, the configured package, else the public web site. */
export function updateLink(gate: string | undefined, config: AppConfig | undefined, webSite: string): string {
  if (gate) return gate;
  const apk = config?.apkUrl ?? '';
  return apk !== '' ? apk : webSite;
}

/** The second line of a branch card: area and address, the empty ones left out. */
export function branchSubtitle(branch: BranchInfo): string {
  return [branch.areaName, branch.address].filter((p) => p.trim() !== '').join(' · ');
}
