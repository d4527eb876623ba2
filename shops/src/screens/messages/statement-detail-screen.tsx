/*
 * Loads one statement by the id in the route and lays it out in sections. The outer screen owns
 * the query and the header, and AsyncBody hands the loaded statement to the body, which therefore
 * has no missing statement to deal with. The body turns amounts into text through two helpers that
 * share the language and the config, one for money objects and one for the bare numbers of the
 * lines. Sections without content, such as payments or the PDF button, are left out.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { StatementInfo } from '@iqvera/core';
import {
  IQButton,
  IQButtonKind,
  IQColors,
  IQFormat,
  IQSectionHeader,
  IQStatusPill,
  IQTheme,
  textStyle,
} from '@iqvera/ui';
import { FilePdfIcon } from '@phosphor-icons/react/dist/csr/FilePdf';
import { useConfig } from '@shops/core/data/config';
import { useOpenStatementPdf, useStatement } from '@shops/core/data/statements';
import { Paths } from '@shops/core/routes';
import { useLang } from '@shops/core/services-context';
import { useS } from '@shops/core/use-s';
import { Money } from '@shops/data/money';
import {
  lineIsWaived,
  lineSubtitle,
  lineTitle,
  moneyAmount,
  monthText,
  paymentLabel,
} from '@shops/data/statements';
import { BackHeader } from '@shops/ui/back-header';
import { AsyncBody, SectionCard } from '@shops/ui/common';
import { statementStatus } from '@shops/ui/status';
import { useParams } from 'react-router';
import s from './messages.module.css';

/** One statement: its summary, how to pay, payments, lines and the PDF. */
export function StatementDetailScreen() {
  // The default keeps id a string, as the type of a route parameter allows undefined.
  const { id = '' } = useParams();
  const texts = useS();
  const statement = useStatement(id);
  // The statement number is known only after loading; until then, or when the first load fails,
  // the header shows the general title.
  const title = statement.data ? statement.data.number : texts.statementsTitle;
  return (
    <IonPage>
      <BackHeader backTo={Paths.statements} title={title} />
      <IonContent>
        <AsyncBody
          value={statement}
          onRetry={() => void statement.refetch()}
          builder={(data) => <StatementBody statement={data} />}
        />
      </IonContent>
    </IonPage>
  );
}

/**
 * Colour and weight apply to label and value alike, so an overdue balance is coloured as a whole
 * row.
 */
function Row({
  label,
  value,
  color = IQColors.ink,
  bold = true,
}: {
  label: string;
  value: string;
  color?: string;
  bold?: boolean;
}) {
  const weight = bold ? 700 : 400;
  return (
    <div className={s.row}>
      <span className={s.rowLabel} style={textStyle('bodyMedium', { color, weight })}>
        {label}
      </span>
      <span className={`${s.rowValue} iq-figures`} style={IQTheme.numbers(15, { weight, color })}>
        {value}
      </span>
    </div>
  );
}

function StatementBody({ statement }: { statement: StatementInfo }) {
  const texts = useS();
  const lang = useLang();
  // Undefined until the config has data; Money.of is called with it either way, so the statement
  // does not wait for the config.
  const config = useConfig().data;
  const pdf = useOpenStatementPdf();
  const money = (m: Readonly<Record<string, unknown>>) => Money.of(m, lang, config);
  const status = statementStatus(statement.status, texts);
  // Only the balance takes the danger colour from this; the amount due keeps the default ink.
  const overdue = statement.status === 'overdue';
  // The currency of the amount due is the fallback for the lines. A missing one becomes '' and not
  // the text 'undefined', so that the next fallback can still apply.
  const currency = String(statement.amountDue.currency ?? '');
  // A line carries a bare number and its own currency, so a money object is built here. With a
  // line currency of '' and a statement in EUR the result is EUR; with both empty it is USD. The
  // || matters, since ?? would keep the empty string.
  const lineMoney = (amount: number, lineCurrency: string) =>
    Money.of({ amount, currency: lineCurrency || currency || 'USD' }, lang, config);

  // The waived row appears from a count of 1 and passes an empty value, as its label is already
  // built from the count. Adjustments are hidden only at exactly 0, so a negative total still
  // shows. Payments and lines use their index as key, which works as long as the rows hold no
  // state of their own.
  return (
    <>
      <SectionCard padding={16}>
        <div className={s.summaryHead}>
          <span style={textStyle('titleMedium', { weight: 800 })}>
            {monthText(statement.periodStart, lang)}
          </span>
          <IQStatusPill label={status.label} color={status.color} />
        </div>
        <Row label={texts.couponsUsed(statement.redemptionsCount)} value={money(statement.totalFees)} />
        {statement.waivedCount > 0 && (
          <Row
            label={texts.freeCount(statement.waivedCount)}
            value=""
            color={IQColors.success}
            bold={false}
          />
        )}
        {moneyAmount(statement.totalAdjustments) !== 0 && (
          <Row label={texts.adjustments} value={money(statement.totalAdjustments)} />
        )}
        <hr className={s.divider} />
        <Row label={texts.amountDue} value={money(statement.amountDue)} />
        <Row
          label={texts.balance}
          value={money(statement.balance)}
          color={overdue ? IQColors.danger : IQColors.ink}
        />
        {statement.dueAt && <Row label={texts.dueDate} value={IQFormat.date(statement.dueAt)} />}
      </SectionCard>

      {statement.pdfUrl !== '' && (
        <div className={s.pdf}>
          <IQButton
            kind={IQButtonKind.secondary}
            label={texts.openPdf}
            icon={FilePdfIcon}
            loading={pdf.isPending}
            onPressed={() => pdf.open(statement)}
          />
        </div>
      )}

      {statement.paymentInstructions !== '' && (
        <>
          <IQSectionHeader title={texts.howToPay} />
          <SectionCard padding={16}>
            <p className={s.instructions} style={textStyle('bodyMedium')}>
              {statement.paymentInstructions}
            </p>
          </SectionCard>
        </>
      )}

      {statement.payments.length > 0 && (
        <>
          <IQSectionHeader title={texts.payments} />
          <SectionCard padding={16}>
            {statement.payments.map((p, i) => (
              // Payments have no id of their own; their order is the server's.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <Row key={i} label={paymentLabel(p)} value={money(p.amount)} color={IQColors.success} />
            ))}
          </SectionCard>
        </>
      )}

      {statement.lines.length > 0 && (
        <>
          <IQSectionHeader title={texts.statementDetails} />
          <SectionCard padding={16}>
            {statement.lines.map((line, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: lines have no id; their order is the server's
              <div key={i} className={s.line}>
                <div className={s.lineText}>
                  <span className={s.oneLine} style={textStyle('bodyMedium', { weight: 600 })}>
                    {lineTitle(line)}
                  </span>
                  <span className={s.oneLine} style={textStyle('bodySmall')}>
                    {lineSubtitle(line, lang)}
                  </span>
                </div>
                <span
                  className="iq-figures"
                  style={IQTheme.numbers(14, { color: lineIsWaived(line) ? IQColors.success : IQColors.ink })}
                >
                  {lineMoney(line.amount, line.currency)}
                </span>
              </div>
            ))}
          </SectionCard>
        </>
      )}

      <p className={s.footnote} style={textStyle('bodySmall')}>
        {texts.statementFootnote}
      </p>
    </>
  );
}
