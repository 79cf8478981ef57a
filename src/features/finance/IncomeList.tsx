/*
 * Draws the income report from two independent reads: a paged list of incomes and a total for a
 * range of days. The date fields steer only the total; the table keeps listing incomes outside the
 * range. Both reads share one spinner and one error line, while the footer keeps the last total it
 * knew.
 */
import { useMemo, useState } from 'react';
import { IonButton, IonInfiniteScroll, IonInfiniteScrollContent, IonSpinner } from '@ionic/react';
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { useAppValue } from '../../shell/app-values';
import { listFiguresProvider, newestPagesProvider } from '../../core/providers';
import { readNewestKey } from '../../core/repositories';
import { myFormat, safeParseAmount, safeParseDate } from '../../core/format';
import { useS } from '../../i18n/LanguageScope';
import { FINANCE_PATHS } from '../../shell/paths/finance-paths';
import { FinanceTexts as T } from './finance-texts';
import { useNowWhenShown } from '../../ui/shown-now';
import { yMMMd } from '../../ui/day-formats';
import { DayRangeFields, errorText, FinancePage, FinanceTable, useGuardedOpener } from './finance-ui';
import { incomeRangeEnd, initialIncomeRange, readIncomeTotal, type IncomeRange } from './income-figures';

/** The income report: every income, newest first, and the total of a range of days. */
export default function IncomeList() {
  const s = useS();
  const currency = useAppValue('currencySign');
  const open = useGuardedOpener();
  // The incomes themselves newest first, a page at a time.
  const incomes = useInfiniteQuery(newestPagesProvider('incomeProvider', [], () => true));
  // The function form runs once, on mount, so the first day does not shift on later renders.
  const [from, setFrom] = useState(() => initialIncomeRange(new Date()).from);
  // No day picked, or today picked: the range ends now, worked out when shown and when the list changes.
  const [toDay, setToDay] = useState<Date | null>(null);
  // Newly loaded pages refresh this moment too, and with it an open-ended range.
  const now = useNowWhenShown([incomes.data]);
  // incomeRangeEnd gets both the picked day and now, so it can treat today differently from an
  // earlier day.
  const range: IncomeRange = useMemo(() => ({ from, endBefore: incomeRangeEnd(toDay ?? now, now) }), [from, toDay, now]);
  const [lastTotal, setLastTotal] = useState(0);
  // The range's total from the day sums.
  const figures = useQuery(
    listFiguresProvider('incomeProvider', ['total', range.from.getTime(), range.endBefore], async (root) => {
      // Both reads start together. The newest key is needed because a total of zero alone cannot
      // tell an empty list from a range without income.
      const [newest, total] = await Promise.all([readNewestKey('incomeProvider', root), readIncomeTotal(root, range)]);
      // With no income at all the total becomes null rather than a number, which leaves the
      // footer's sum untouched below.
      return { empty: newest === null, total: newest === null ? null : total };
    }),
  );
  const total = figures.data?.total ?? null;
  // Remembers the total during rendering; the inequality stops the repeat. If 250 is shown and the
  // range changes, total is null while loading, so 250 stays until the new sum arrives.
  if (total !== null && total !== lastTotal) setLastTotal(total);
  // Joins the pages in the order they were fetched, which preserves the list's order. Before the
  // first page this is an empty array.
  const rows = useMemo(() => incomes.data?.pages.flatMap((p) => p.rows.map((r) => r.record)) ?? [], [incomes.data]);
  // One message is shown at a time, the total's error first. Rows already loaded stay below it.
  const failure = figures.error ?? incomes.error;

  return (
    <FinancePage
      title={T.incomeReport}
      testId="income-list"
      footer={
        <>
          <div className="kestro-fin-total-row">
            <span>{T.totalIncome}</span>
            <span data-testid="income-total">
              {currency}
              {myFormat.format(lastTotal)}
            </span>
          </div>
          <IonButton expand="block" data-testid="add-income" onClick={() => void open('income-create', FINANCE_PATHS.addIncome)}>
            {T.addIncome}
          </IonButton>
        </>
      }
    >
      <DayRangeFields start={from} end={toDay ?? now} labels={[s.formDate, s.toDate]} onStart={setFrom} onEnd={setToDay} testIds />
      {(incomes.isPending || figures.isPending) && (
        <div className="kestro-fin-centre">
          <IonSpinner name="crescent" />
        </div>
      )}
      {failure && <div className="kestro-fin-centre">{errorText(failure)}</div>}
      {figures.data?.empty && <div className="kestro-fin-centre">{s.noDataAvailable}</div>}
      {rows.length > 0 && (
        <FinanceTable
          columns={[T.incomeFor, s.date, s.amount]}
          rows={rows}
          row={(r) => {
            // A date that cannot be parsed shows the "not provided" text, so the row is still
            // listed.
            const date = safeParseDate(r.incomeDate);
            return {
              purpose: r.incomeFor,
              tag: r.category === '' ? s.notProvided : r.category,
              day: date ? yMMMd(date) : s.notProvided,
              amount: (
                <>
                  {currency}
                  {myFormat.format(safeParseAmount(r.amount))}
                </>
              ),
            };
          }}
          rowTestId="income-row"
        />
      )}
      <IonInfiniteScroll
        disabled={!incomes.hasNextPage}
        onIonInfinite={(e) => {
          // Completing in finally frees the scroller however the fetch ends; without it the
          // loading state would stay and block further pages.
          void incomes.fetchNextPage().finally(() => void e.target.complete());
        }}
      >
        <IonInfiniteScrollContent />
      </IonInfiniteScroll>
    </FinancePage>
  );
}
