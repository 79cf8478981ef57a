/*
 * Shows the salary payments with a summary above, and is the starting point for paying, correcting
 * and deleting. The query supplies the rows; the search narrows only what is listed, while the
 * summary is computed from the full list. Paying and correcting leave for the form screen, with a
 * payment to correct handed over in the arguments. A deletion stays here: permission, then the
 * dialog held open by `deleting`, then the delete step and a refresh.
 */
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { add, calendarOutline, createOutline, personOutline, receiptOutline, trashOutline, warningOutline } from 'ionicons/icons';
import { useQuery } from '@tanstack/react-query';
import { useAppValue } from '../../shell/app-values';
import { useNavigator } from '../../shell/navigation';
import { myFormat } from '../../core/format';
import { salaryProvider } from '../../core/providers';
import type { PaySalaryModel } from '../../core/records';
import { checkUserRolePermission } from '../../core/session';
import { EmptyScreenWidget } from '../../ui/EmptyScreenWidget';
import { openScreen } from '../catalogue/screen-entry';
import { deletePaidSalary } from './staff-save-steps';
import { useRefresh, useSignedInCheck } from './staff-hooks';
import { STAFF_PATHS } from '../../shell/paths/staff-paths';
import { changeBadge, computeStats, counted, matchesSearch, plainNumber, type SalaryStats } from './staff-rules';
import { STAFF_SCREEN_TEXTS as T } from './staff-texts';
import { ConfirmDialog, FooterButton, ListState, RowMenu, SearchField, StaffPage, useOneAtATime } from './staff-ui';
import type { SalaryFormArgs } from './PaySalaryScreen';

/** Every salary payment of the shop, its summary, and paying, correcting and deleting them. */
export default function SalariesListScreen() {
  useSignedInCheck();
  const nav = useNavigator();
  const query = useQuery(salaryProvider());
  const refresh = useRefresh('salaries');
  const currency = useAppValue('currencySign');
  const [search, setSearch] = useState('');
  // Holds the payment the dialog asks about; null means no dialog.
  const [deleting, setDeleting] = useState<PaySalaryModel | null>(null);
  const once = useOneAtATime();
  // The presence of `salary` picks the path: {} opens the new form, a payment its edit path. The
  // rows pass a shallow copy, so replacing a field on it leaves the listed object as it is.
  const open = (args: SalaryFormArgs) =>
    once(async () => void (await openScreen(nav, args.salary ? STAFF_PATHS.salaryEdit : STAFF_PATHS.salaryForm, args)));
  // The permission is asked before `deleting` is set, so a refused user is never shown the
  // question.
  const askDelete = (s: PaySalaryModel) =>
    once(async () => {
      if (await checkUserRolePermission('hrm-delete')) setDeleting(s);
    });
  // Used for the summary's amounts; the chip on each row formats its amount with plainNumber
  // instead.
  const money = (amount: number) => `${myFormat.format(amount)} ${currency}`;

  // The data is undefined until a load succeeds; the empty array keeps the summary out and lets
  // the filter below run without a null test.
  const list = query.data ?? [];
  return (
    <StaffPage
      caption={T.caption}
      title={T.salaryListTitle}
      testId="salary-list"
      footer={<FooterButton text={T.paySalary} icon={add} testId="pay-salary" onClick={() => void open({})} />}
    >
      <ListState pending={query.isPending} error={query.isError ? query.error : null}>
        {list.length > 0 && <Summary stats={computeStats(list)} money={money} />}
        <SearchField hint={T.searchSalary} value={search} onChange={setSearch} />
        <div className="kestro-staff-section">
          <span className="kestro-staff-heading">
            <IonIcon icon={receiptOutline} />
            {T.salaryRecords}
          </span>
        </div>
        {list.length === 0 && <EmptyScreenWidget />}
        {list
          .filter((s) => matchesSearch(s.employeeName, search))
          .map((s) => (
            <div
              className="kestro-staff-row"
              key={s.id}
              data-testid="salary-row"
              role="button"
              tabIndex={0}
              onClick={() => void open({ salary: { ...s } })}
            >
              <IonIcon icon={personOutline} aria-hidden="true" />
              <div className="kestro-staff-text">
                <b>{s.employeeName}</b>
                <span className="kestro-staff-sub">
                  <IonIcon icon={calendarOutline} />
                  {`${s.month} ${s.year}`}
                </span>
              </div>
              <span className="kestro-staff-chip" data-testid="salary-amount">{`${plainNumber(s.paySalary)} ${currency}`}</span>
              <RowMenu
                items={[
                  { text: T.edit, icon: createOutline, onSelect: () => void open({ salary: { ...s } }) },
                  { text: T.removeSalary, icon: trashOutline, danger: true, onSelect: () => void askDelete(s) },
                ]}
              />
            </div>
          ))}
      </ListState>
      {deleting && (
        <ConfirmDialog
          even
          header={
            <div style={{ color: 'var(--ion-color-danger)', fontWeight: 700, display: 'flex', gap: 6, alignItems: 'center' }}>
              <IonIcon icon={warningOutline} />
              {T.removeSalaryHeader}
            </div>
          }
          title={T.removeSalaryTitle}
          question={T.removeSalaryQuestion}
          cancel={T.cancel}
          confirm={T.confirmRemoveSalary}
          onCancel={() => setDeleting(null)}
          onConfirm={async () => {
            // The order matters: a rejected delete skips the two steps below, so nothing reloads
            // and `deleting` keeps the payment.
            await deletePaidSalary(deleting.id);
            // Not awaited, so the dialog closes without waiting for the reloaded rows.
            void refresh();
            setDeleting(null);
          }}
        />
      )}
    </StaffPage>
  );
}

/**
 * Layout only: the value and caption come in as finished strings, and a missing or null badge adds
 * nothing beside the title.
 */
function Stat({
  title,
  value,
  caption,
  badge,
  testId,
}: {
  title: string;
  value: string;
  caption: string;
  badge?: React.ReactNode;
  testId: string;
}) {
  return (
    <div className="kestro-staff-stat" data-testid={testId}>
      <div className="kestro-staff-stat-title">
        <span>{title}</span>
        {badge}
      </div>
      <div className="kestro-staff-stat-value">{value}</div>
      <small>{caption}</small>
    </div>
  );
}

/**
 * Drawn only for a non-empty list, so the count is at least 1. It takes `money` from the screen,
 * so the total and both month amounts carry the same currency sign.
 */
function Summary({ stats, money }: { stats: SalaryStats; money: (n: number) => string }) {
  // Compares this month with the last: 1000 after 800 gives "+25%" with the up class, 600 after
  // 1000 gives "-40%" with the down class. When neither month has payments it is null and the card
  // has no badge.
  const badge = changeBadge(stats);
  return (
    <section className="kestro-staff-summary" data-testid="salary-summary">
      <div className="kestro-staff-summary-top">
        <b>{T.summary}</b>
        <span>{counted(stats.count, T.record, T.records)}</span>
      </div>
      <div className="kestro-staff-total-label">{T.totalPaid}</div>
      <div className="kestro-staff-total" data-testid="salary-total">
        {money(stats.totalAmount)}
      </div>
      <div className="kestro-staff-stats">
        <Stat
          testId="stat-this-month"
          title={T.thisMonth}
          value={money(stats.thisMonthAmount)}
          caption={counted(stats.thisMonthCount, T.payment, T.payments)}
          badge={
            badge && <span className={`kestro-staff-badge ${badge.rising ? 'kestro-staff-up' : 'kestro-staff-down'}`}>{badge.text}</span>
          }
        />
        <Stat
          testId="stat-last-month"
          title={T.lastMonth}
          value={money(stats.lastMonthAmount)}
          caption={counted(stats.lastMonthCount, T.payment, T.payments)}
        />
        <Stat testId="stat-employees" title={T.employeesCard} value={String(stats.employeesPaid)} caption={T.employeesPaid} />
        <Stat testId="stat-records" title={T.recordsCard} value={String(stats.count)} caption={T.history} />
      </div>
    </section>
  );
}
