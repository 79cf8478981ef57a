/*
 * Draws the expense report: a period and an optional category go in, and the total, key figures,
 * category chips and record table come out. The chosen period is first widened to a window of
 * days, which the query reads. The records then pass through expenseRows and expenseFigures and,
 * while the breakdown sheet is open, through categoryBreakdown. Each of these stages is memoised
 * on its own inputs, so picking a category recomputes the figures without a new read. The period
 * is worked out twice: once per day for the read, once from the shown moment for the figures.
 */
import { useMemo, useState } from 'react';
import { IonButton, IonChip, IonIcon, IonRefresher, IonRefresherContent, IonSpinner, useIonToast } from '@ionic/react';
import { add, arrowDown, arrowUp, pieChartOutline } from 'ionicons/icons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAppValue } from '../../shell/app-values';
import { expenseProvider, listFiguresProvider } from '../../core/providers';
import { dayName, EXPENSES_BY_DAY, readDaysWithOwn, readNewestKey } from '../../core/repositories';
import { moneyText, myFormat } from '../../core/format';
import { useS } from '../../i18n/LanguageScope';
import { categoryBreakdown, changeBadge, expenseFigures, expenseRows, inDays } from './expense-figures';
import { PERIOD_CHIPS, periodRange, type PeriodChip } from './finance-dates';
import { monthEnd, monthStart } from '../../core/calendar';
import { FINANCE_PATHS } from '../../shell/paths/finance-paths';
import { FinanceTexts as T } from './finance-texts';
import { useNowWhenShown } from '../../ui/shown-now';
import { LazyModal } from '../../ui/LazyModal';
import { MMMd, yMMMd } from '../../ui/day-formats';
import { DayRangeFields, errorText, FinancePage, FinanceTable, useGuardedOpener } from './finance-ui';

/**
 * Record over PeriodChip makes the compiler demand a text for each chip, so a chip added to that
 * type without a label here does not build.
 */
const CHIP_TEXT: Record<PeriodChip, string> = {
  today: T.today,
  sevenDays: T.sevenDays,
  thisMonth: T.thisMonth,
  lastMonth: T.lastMonth,
  thisYear: T.thisYear,
};

/** The expense report: the range's figures, its category chips and table, and the way to add an expense. */
export default function ExpenseList() {
  const s = useS();
  const currency = useAppValue('currencySign');
  const client = useQueryClient();
  const open = useGuardedOpener();
  const [toast] = useIonToast();
  // A period chip (this month at first) follows the day it is seen on; typed days stay as typed.
  const [choice, setChoice] = useState<{ chip: PeriodChip } | { start: Date; end: Date }>({ chip: 'thisMonth' });
  // Only the days the figures look at are read: the range, this month and last month, by the date's index.
  const today = dayName(new Date());
  // Widens the period so that it also covers last month and this month, which the month comparison
  // needs. On 15 March the "today" chip gives 1 February to 31 March, while "thisYear" starts
  // earlier and so moves the first day back to 1 January. The result is a pair of day names, not
  // times, so it stays equal in value for the whole day.
  const days = useMemo(() => {
    // The clock is read inside the memo because a Date among the dependencies would differ on each
    // render; the day name in today stands in for it.
    const clock = new Date();
    const r = 'chip' in choice ? periodRange(choice.chip, clock) : choice;
    // Takes the earlier of the two starts and, on the next line, the later of the two ends, so
    // typed days outside these two months stretch the window instead of being cut off.
    const from = r.start < monthStart(clock, -1) ? r.start : monthStart(clock, -1);
    const to = r.end > monthEnd(clock) ? r.end : monthEnd(clock);
    return [dayName(from), dayName(to)] as const;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the window moves with the day, not with each drawing
  }, [choice, today]);
  // The two day names are part of the query key, so a period inside the present window reuses the
  // records already read, and one that reaches outside it starts a new read.
  const expenses = useQuery(
    listFiguresProvider('expenseProvider', ['days', ...days], async (root) => {
      // Inside this callback inDays is the list of records just read; it hides the imported
      // function of the same name, which the code further down uses. The two reads run side by
      // side, and a failure of either fails the query.
      const [inDays, newest] = await Promise.all([
        readDaysWithOwn('expenseProvider', EXPENSES_BY_DAY, 'expenseDate', root, days[0], days[1]),
        readNewestKey('expenseProvider', root),
      ]);
      // The flag comes from the newest key, not from the list, so the page can tell "no expense at
      // all" from "none in this period" even when the window holds no record.
      return { list: inDays.map((r) => r.record), empty: newest === null };
    }),
  );
  // Passing the query's data makes the moment refresh along with newly read expenses, so chip
  // periods and figures are based on the same now.
  const now = useNowWhenShown([expenses.data]);
  // A chip is turned into days again whenever now changes; a typed pair passes through untouched.
  const range = useMemo(() => ('chip' in choice ? periodRange(choice.chip, now) : choice), [choice, now]);
  // Null means no category filter. Choosing another period does not reset it.
  const [category, setCategory] = useState<string | null>(null);
  const [breakdownOpen, setBreakdownOpen] = useState(false);
  // Keeps the latest known period total for the footer, which is drawn even when there are no
  // figures yet. While a new window loads, the footer still shows the old sum instead of dropping
  // to zero.
  const [lastTotal, setLastTotal] = useState(0);
  const money = (x: number) => moneyText(x, currency);

  // Null until the first data arrives, which the later steps read as "not loaded". The text for
  // missing values goes into the rows themselves, so a change of language has to rebuild them.
  const rows = useMemo(
    () => (expenses.data ? expenseRows(expenses.data.list, s.notProvided, now) : null),
    [expenses.data, s.notProvided, now],
  );
  // This is the step where the category enters. It gets the rows of the whole window, not just
  // those of the period, because the change against last month needs the other days too.
  const figures = useMemo(() => (rows ? expenseFigures(rows, range.start, range.end, category, now) : null), [rows, range, category, now]);
  // Sets state during rendering, which React allows for a component's own state and answers with
  // an immediate new render. The comparison is what ends the cycle: once both totals match,
  // nothing more is set.
  if (figures && figures.periodTotal !== lastTotal) setLastTotal(figures.periodTotal);
  // Worked out only while the sheet is open. It covers the whole period and ignores the category
  // filter, so the shares are of everything spent in those days.
  const breakdown = useMemo(
    () => (rows && breakdownOpen ? categoryBreakdown(inDays(rows, range.start, range.end)) : null),
    [rows, range, breakdownOpen],
  );

  // Opens the category breakdown only if the period has something to break down.
  const showBreakdown = () => {
    // Nothing happens while the rows are loading or when no expense exists; in the second case the
    // page already says so in its body.
    if (!rows || !expenses.data || expenses.data.empty) return;
    // Other periods may well have expenses here, so an empty one is answered with a short toast
    // rather than an empty sheet.
    if (inDays(rows, range.start, range.end).length === 0) {
      void toast({ message: s.noDataAvailable, duration: 2000, position: 'bottom', cssClass: 'kestro-snack-bar' });
      return;
    }
    // The flag also switches on the breakdown memo, so its groups are computed in the render that
    // opens the sheet.
    setBreakdownOpen(true);
  };

  // Is null exactly when figures is null; the summary tests both so that the types narrow.
  const badge = figures ? changeBadge(figures.change) : null;
  // A read error replaces the body only when there is no data, so a failed refresh leaves the
  // earlier figures in view. Pulling to refresh ends its spinner in finally, whether or not the
  // reload worked. Editing one date field turns a chip period into a typed pair, with the other
  // end fixed at the day shown. In the breakdown, share is already a percentage: 25 draws a bar of
  // 25% width and the text 25.0%.
  return (
    <FinancePage
      title={s.expenseReport}
      caption={T.expenses}
      testId="expense-list"
      actions={
        <IonButton aria-label={T.categoriesAction} title={T.categoriesAction} data-testid="breakdown" onClick={showBreakdown}>
          <IonIcon slot="icon-only" icon={pieChartOutline} />
        </IonButton>
      }
      footer={
        <>
          <div className="kestro-fin-total-row">
            <span>{s.totalExpense.toUpperCase()}</span>
            <span data-testid="expense-total">{money(lastTotal)}</span>
          </div>
          <IonButton expand="block" data-testid="add-expense" onClick={() => void open('expense-create', FINANCE_PATHS.addExpense)}>
            <IonIcon slot="start" icon={add} />
            {s.addExpense.toUpperCase()}
          </IonButton>
        </>
      }
    >
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => void client.invalidateQueries({ queryKey: expenseProvider.baseKey }).finally(() => e.detail.complete())}
      >
        <IonRefresherContent />
      </IonRefresher>
      {expenses.isPending && (
        <div className="kestro-fin-centre">
          <IonSpinner name="crescent" />
        </div>
      )}
      {expenses.isError && !expenses.data && <div className="kestro-fin-centre">{errorText(expenses.error)}</div>}
      {figures && rows && badge && (
        <>
          <div className="kestro-fin-card" data-testid="expense-summary">
            <div>
              {T.summary} ·{' '}
              <span data-testid="expense-count">
                {figures.listed.length}
                {T.entries}
              </span>
            </div>
            <small>{T.periodTotal}</small>
            <div className="kestro-fin-big" data-testid="period-total">
              {money(figures.periodTotal)}
            </div>
            <small data-testid="month-change">
              <IonIcon icon={badge.up ? arrowUp : arrowDown} /> {badge.text} {T.vsLastMonth}
            </small>
            <div className="kestro-fin-kpis">
              <div>
                {T.dailyMean}
                <b data-testid="daily-mean">{money(figures.dailyMean)}</b>
              </div>
              <div>
                {T.largest}
                <b>{money(figures.largest)}</b>
              </div>
              <div>
                {T.period}
                <b>
                  {MMMd(range.start)} - {MMMd(range.end)}
                </b>
              </div>
            </div>
          </div>
          <h3 className="kestro-fin-label">{T.period.toUpperCase()}</h3>
          <DayRangeFields
            start={range.start}
            end={range.end}
            labels={[s.formDate.toUpperCase(), s.toDate.toUpperCase()]}
            onStart={(d) => setChoice({ start: d, end: range.end })}
            onEnd={(d) => setChoice({ start: range.start, end: d })}
            testIds
          />
          <div className="kestro-fin-chips">
            {PERIOD_CHIPS.map((chip) => (
              <IonChip key={chip} data-testid={`period-${chip}`} onClick={() => setChoice({ chip })}>
                {CHIP_TEXT[chip]}
              </IonChip>
            ))}
          </div>
          {figures.chips.length > 0 && (
            <>
              <h3 className="kestro-fin-label">{T.categories.toUpperCase()}</h3>
              <div className="kestro-fin-chips">
                {[null, ...figures.chips].map((c) => (
                  <IonChip
                    key={c ?? ''}
                    color={category === c ? 'primary' : undefined}
                    outline={category !== c}
                    onClick={() => setCategory(c)}
                  >
                    {c ?? T.all}
                  </IonChip>
                ))}
              </div>
            </>
          )}
          {figures.listed.length > 0 ? (
            <>
              <h3 className="kestro-fin-label">{T.records.toUpperCase()}</h3>
              <FinanceTable
                columns={[T.colFor, T.colDate, T.colAmount]}
                rows={figures.listed}
                row={(r) => ({
                  purpose: r.record.expanseFor,
                  tag: r.category,
                  day: yMMMd(r.day),
                  amount: money(r.amount),
                })}
                rowTestId="expense-row"
              />
            </>
          ) : (
            <div className="kestro-fin-centre" data-testid="expense-empty">
              <b>{expenses.data?.empty ? T.noExpenses : T.noneInPeriod}</b>
              <br />
              {expenses.data?.empty ? T.noExpensesHint : T.noneInPeriodHint}
            </div>
          )}
        </>
      )}
      <LazyModal isOpen={breakdownOpen} onDidDismiss={() => setBreakdownOpen(false)}>
        {breakdown && (
          <div className="ion-padding">
            <h3>{T.byCategory}</h3>
            <div className="kestro-fin-total-row">
              <span>{T.total}</span>
              <span>{money(breakdown.grandTotal)}</span>
            </div>
            {breakdown.groups.map((g) => (
              <div key={g.category} style={{ marginBottom: 10 }}>
                <div>{g.category}</div>
                <div className="kestro-fin-bar">
                  <div style={{ width: `${g.share}%` }} />
                </div>
                <small>
                  {myFormat.format(g.total)} · {g.share.toFixed(1)}%
                </small>
              </div>
            ))}
            <IonButton expand="block" onClick={() => setBreakdownOpen(false)}>
              {s.close.toUpperCase()}
            </IonButton>
          </div>
        )}
      </LazyModal>
    </FinancePage>
  );
}
