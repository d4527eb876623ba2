/*
 * Lists the shop's fee statements as cards and opens the detail page of the one tapped. One query
 * feeds the list, its empty state, the refresh and the retry. Each card formats its own month,
 * status and amount from the statement it is given, and hands on only the id through the route
 * when tapped.
 */
import { IonPage } from '@ionic/react';
import type { StatementInfo } from '@iqvera/core';
import { IQColors, IQEmptyState, IQFormat, IQStatusPill, IQTheme, textStyle } from '@iqvera/ui';
import { ReceiptIcon } from '@phosphor-icons/react/dist/csr/Receipt';
import { useConfig } from '@shops/core/data/config';
import { useStatements } from '@shops/core/data/statements';
import { useNav } from '@shops/core/router';
import { Paths, Routes } from '@shops/core/routes';
import { useLang } from '@shops/core/services-context';
import { useS } from '@shops/core/use-s';
import { Money } from '@shops/data/money';
import { monthText, showsDueLine } from '@shops/data/statements';
import { BackHeader } from '@shops/ui/back-header';
import { AsyncBody, SectionCard } from '@shops/ui/common';
import { Refreshable } from '@shops/ui/refreshable';
import { statementStatus } from '@shops/ui/status';
import s from './messages.module.css';

/** The shop's monthly fee statements, newest first. */
export function StatementsScreen() {
  const texts = useS();
  const statements = useStatements();
  // The cards keep the order of the query's list; nothing is sorted here.
  return (
    <IonPage>
      <BackHeader backTo={Paths.more} title={texts.statementsTitle} />
      <Refreshable onRefresh={() => statements.refetch()}>
        <AsyncBody
          value={statements}
          onRetry={() => void statements.refetch()}
          builder={(list) =>
            list.length === 0 ? (
              <IQEmptyState
                icon={ReceiptIcon}
                title={texts.statementsTitle}
                message={texts.statementsEmpty}
              />
            ) : (
              <div className={s.list}>
                {list.map((statement) => (
                  <StatementCard key={statement.id} statement={statement} />
                ))}
              </div>
            )
          }
        />
      </Refreshable>
    </IonPage>
  );
}

function StatementCard({ statement }: { statement: StatementInfo }) {
  const texts = useS();
  const lang = useLang();
  const nav = useNav();
  // May still be undefined when the first cards render; the amount is then formatted without it.
  const config = useConfig().data;
  const status = statementStatus(statement.status, texts);
  const month = monthText(statement.periodStart, lang);
  // A statement without a due date gets no due line, whatever its status; with one, showsDueLine
  // still decides.
  const due = statement.dueAt;
  // The label joins month and status, for example 'March, Paid'. filter(Boolean) drops an empty
  // part, so an empty month gives 'Paid' with no stray comma. The due line takes the danger colour
  // from the raw status 'overdue', not from the translated label.
  return (
    <SectionCard
      padding={16}
      onTap={() => nav.push(Routes.statement(statement.id))}
      label={[month, status.label].filter(Boolean).join(', ')}
    >
      <div className={s.statementRow}>
        <div className={s.statementText}>
          <span style={textStyle('titleSmall')}>{month}</span>
          <span style={textStyle('bodySmall', { color: IQColors.muted })}>
            {texts.couponsUsed(statement.redemptionsCount)}
          </span>
          {due && showsDueLine(statement.status, due) && (
            <span
              style={textStyle('bodySmall', {
                color: statement.status === 'overdue' ? IQColors.danger : IQColors.muted,
              })}
            >
              {texts.dueBy(IQFormat.date(due))}
            </span>
          )}
        </div>
        <div className={s.statementEnd}>
          <IQStatusPill label={status.label} color={status.color} />
          <span className="iq-figures" style={IQTheme.numbers(16, { weight: 700 })}>
            {Money.of(statement.amountDue, lang, config)}
          </span>
        </div>
      </div>
    </SectionCard>
  );
}
