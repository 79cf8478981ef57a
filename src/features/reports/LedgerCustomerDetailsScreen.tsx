/*
 * Shows one party's transactions, total and opening balance, starting from the party record handed
 * over as the screen's entry argument. The outer component checks that argument and mounts the
 * ledger under the entry's key. The ledger reads both the sales and the purchases, since the total
 * needs the two, while its rows come from the one list that fits the party's kind. The date range
 * narrows the rows alone: the total and the opening block stay as they are when the days change.
 */
import { useMemo } from 'react';
import { IonPage } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { useAppValue } from '../../shell/app-values';
import { myFormat, readAmount } from '../../core/format';
import { purchaseTransitionProvider, transitionProvider } from '../../core/providers';
import type { CustomerModel, PurchaseTransactionModel, SalesTransitionModel } from '../../core/records';
import { useS } from '../../i18n/LanguageScope';
import { useScreenEntry, useStartOverWithout } from '../catalogue/screen-entry';
import { isSupplier, openingBlock, partyRows, partyTotal } from './ledger-rules';
import { REPORT_PATHS } from '../../shell/paths/report-paths';
import { TransactionRow } from './report-rows';
import { DateRow, errorText, PaidBadge, ReportPage, usePickedEnd, Waiting } from './reports-ui';
import { REPORTS_TEXTS as T } from './reports-texts';
import { routePath } from '../../shell/route-names';
import { useNowWhenShown } from '../../ui/shown-now';

export default function LedgerCustomerDetailsScreen() {
  const entry = useScreenEntry<{ party: CustomerModel }>(REPORT_PATHS.partyLedger);
  useStartOverWithout(entry.args, routePath('/Ledger'));
  // Both hooks above must run before this return, since React needs the same hooks in the same
  // order at each render. PartyLedger has hooks of its own and so is a separate component, mounted
  // only once there is a party.
  if (!entry.args) return <IonPage />;
  // A new entry key mounts the ledger afresh, so days picked for one party do not carry over to
  // the next.
  return <PartyLedger key={entry.key} party={entry.args.party} />;
}

/** Plain decimal text: at least one digit after the point, no grouping. */
const decimalText = (n: number) => (Number.isInteger(n) ? `${n}.0` : String(n));

/** One party's ledger: its exact total over every sale and purchase, its transactions of the range, and its opening balance. */
function PartyLedger({ party }: { party: CustomerModel }) {
  const s = useS();
  const currency = useAppValue('currencySign');
  const sales = useQuery(transitionProvider());
  const purchases = useQuery(purchaseTransitionProvider());
  const supplier = isSupplier(party);
  // Until a To day is picked the range ends now, worked out again when shown and when the lists change.
  const now = useNowWhenShown([sales.data, purchases.data]);
  const { from, to, row } = usePickedEnd(now);

  // A failure of either list counts here, but the card shows it only while total is null: with
  // both lists still cached, the amount stays.
  const totalFailure = sales.error ?? purchases.error;
  // Null until both lists have arrived, which the card shows as "…"; two empty lists are an answer
  // and give an amount.
  const total = useMemo(
    () => (sales.data && purchases.data ? partyTotal(sales.data, purchases.data, party.phoneNumber) : null),
    [sales.data, purchases.data, party.phoneNumber],
  );
  // Holds the query and not just its data, so the waiting and error branches below follow the same
  // list as the rows. If the other list fails, the rows still show.
  const source = supplier ? purchases : sales;
  const rows = useMemo(() => {
    const list: readonly (SalesTransitionModel | PurchaseTransactionModel)[] | undefined = source.data;
    return list ? partyRows(list, party.phoneNumber, from, to.end) : null;
  }, [source.data, party.phoneNumber, from, to.end]);
  // The badge and the paid amount come from this block for both kinds. A supplier's total and due
  // are read from the party instead and printed by decimalText, so 1500 shows as 1500.0 and 12.5
  // as 12.5.
  const block = openingBlock(party);

  const totalCard = (
    <div className="kestro-report-card" data-testid="party-total-card">
      {totalFailure && total === null ? (
        <div data-testid="party-total-failed" className="kestro-report-loss">
          {T.totalFailed}
          {errorText(totalFailure)}
        </div>
      ) : (
        <div className="kestro-report-big" data-testid="party-total">
          {total === null ? '…' : `${currency}${myFormat.format(total)}`}
        </div>
      )}
      <small>{s.totalSale}</small>
    </div>
  );
  const dates = <DateRow {...row} />;
  return (
    <ReportPage title={party.customerName} testId="party-ledger">
      {supplier ? (
        <>
          {totalCard}
          {dates}
        </>
      ) : (
        <>
          {dates}
          {totalCard}
        </>
      )}
      {source.isPending ? (
        <Waiting />
      ) : source.isError && !source.data ? (
        <div className="kestro-report-centre">{errorText(source.error)}</div>
      ) : (
        <div data-testid="report-rows">
          {rows?.map((d) => (
            <TransactionRow key={d.record.key ?? d.record.invoiceNumber} item={d} kind={supplier ? 'purchase' : 'sale'} mode="ledger" />
          ))}
        </div>
      )}
      <div className="kestro-report-row" data-testid="opening-block">
        <div className="kestro-report-line">
          <b>{s.openingBalance}</b>
          <PaidBadge paid={!block.unpaid} paidText={s.paid} unpaidText={s.unpaid} />
        </div>
        <div>
          {s.total} : {currency} {supplier ? decimalText(readAmount(party.openingBalance)) : myFormat.format(block.total)}
        </div>
        <div>
          {s.paid} : {currency} {supplier ? String(block.paid) : myFormat.format(block.paid)}
        </div>
        <div>
          {s.due}: {currency} {supplier ? decimalText(readAmount(party.remainedBalance)) : myFormat.format(block.due)}
        </div>
      </div>
    </ReportPage>
  );
}
