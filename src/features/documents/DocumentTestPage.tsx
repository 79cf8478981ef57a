/*
 * Reads the shop's profile, sales, purchases, purchase returns and dues once, turns them into
 * models and draws a row of buttons for each record. A button either opens an invoice screen with
 * the record and the profile, or loads the document builds and calls one of them. Nothing is
 * followed live, so a record stored later appears only after a new read.
 */
import { useEffect, useState } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useStore } from 'zustand';
import { useServices } from '../../shell/services';
import { useNavigator } from '../../shell/navigation';
import { sessionState } from '../../core/session';
import { NODE, shopNodePath } from '../../core/shop-paths';
import { DueTransactionModel, PersonalInformationModel, PurchaseTransactionModel, SalesTransitionModel } from '../../core/records';
import { DOCUMENT_PATHS } from '../../shell/paths/document-paths';
import './invoice.css';

/**
 * Set as a whole once all five reads are done, so a button never meets a record without the
 * profile it needs.
 */
interface Loaded {
  profile: PersonalInformationModel;
  sales: SalesTransitionModel[];
  purchases: PurchaseTransactionModel[];
  purchaseReturns: PurchaseTransactionModel[];
  dues: DueTransactionModel[];
}

/**
 * Reads each child of a node and drops its key; a missing node, which reads as null, gives an
 * empty list. Note that map also hands the index and the array to the reader, so a reader that
 * takes an optional second parameter must be wrapped in a function that passes the value alone.
 */
function children<T>(value: unknown, read: (v: unknown) => T): T[] {
  return value && typeof value === 'object' ? Object.values(value as Record<string, unknown>).map(read) : [];
}

/**
 * Development and test builds only: starts each document build for the stored records
 * until the lists that start them are built.
 */
export default function DocumentTestPage() {
  const { database } = useServices();
  const nav = useNavigator();
  const root = useStore(sessionState, (s) => s.shopRootId);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [failure, setFailure] = useState('');
  useEffect(() => {
    // Without a shop root there is no path to read, so the page stays empty until the session has
    // one.
    if (!root) return;
    const read = async (node: (typeof NODE)[keyof typeof NODE]) => (await database.ref(shopNodePath(root, node)).get()).val();
    // The results are taken apart by position, so this list and the names in the next step must
    // keep the same order: dues come fourth, purchase returns fifth. One failed read rejects them
    // all, and the page then shows the message and none of the newly read records.
    void Promise.all([read(NODE.profile), read(NODE.sales), read(NODE.purchases), read(NODE.dueTransactions), read(NODE.purchaseReturns)])
      .then(([profile, sales, purchases, dues, purchaseReturns]) =>
        setLoaded({
          profile: PersonalInformationModel.fromJson(profile),
          sales: children(sales, (v) => SalesTransitionModel.fromJson(v)),
          purchases: children(purchases, PurchaseTransactionModel.fromJson),
          purchaseReturns: children(purchaseReturns, PurchaseTransactionModel.fromJson),
          dues: children(dues, DueTransactionModel.fromJson),
        }),
      )
      .catch((e: unknown) => setFailure(e instanceof Error ? e.message : String(e)));
  }, [database, root]);
  // The builds are imported at the first tap, not with the page; later taps get the module already
  // loaded.
  const builds = () => import('./document-builds');
  // The report's totals as it hands them over: two decimals, the loss as a positive sum.
  const lossProfit = (l: Loaded) => {
    // Sums first and rounds once at the end. Two sales of 100 and 50 with a lossProfit of 30 and
    // -12.5 give "150.00", "30.00" and "12.50": each sale counts as either profit or loss, and the
    // two are not set off against each other.
    const total = (pick: (s: SalesTransitionModel) => number) => l.sales.reduce((sum, s) => sum + pick(s), 0).toFixed(2);
    return [total((s) => s.totalAmount), total((s) => Math.max(0, s.lossProfit)), total((s) => Math.max(0, -s.lossProfit))] as const;
  };
  // Set only when the records are loaded, so the checks on p below also guard the use of loaded.
  const p = loaded?.profile;
  return (
    <IonPage data-testid="documents-test">
      <IonContent>
        <div className="kestro-documents-test">
          {failure ? <div data-testid="documents-test-failure">{failure}</div> : null}
          {p &&
            loaded.sales.map((sale) => {
              // The invoice number makes the row's key and its test ids, so it has to be unique
              // within the list. The leading letter differs by kind: sale 7 is "s7", purchase 7 is
              // "p7".
              const n = sale.invoiceNumber;
              return buttonRow(`s${n}`, [
                [`sale-view-${n}`, `Ver venda ${n}`, () => builds().then((m) => new m.GeneratePdf1().generateSaleDocument(sale, p))],
                [`sale-offline-${n}`, 'Offline', () => builds().then((m) => m.uploadSaleInvoice(p, sale))],
              ]);
            })}
          {p &&
            loaded.purchases.map((purchase) => {
              // The first button goes to the invoice screen, which takes the record and the
              // profile as route arguments; the second calls the PDF build directly.
              const n = purchase.invoiceNumber;
              return buttonRow(`p${n}`, [
                [
                  `purchase-open-${n}`,
                  `Compra ${n}`,
                  () => nav.push(DOCUMENT_PATHS.purchaseInvoice, { transaction: purchase, shopProfile: p }),
                ],
                [`purchase-view-${n}`, 'Ver', () => builds().then((m) => new m.GeneratePdf1().generatePurchaseDocument(purchase, p))],
              ]);
            })}
          {p &&
            loaded.purchaseReturns.map((r) => {
              // A return is read with the same model as a purchase, but goes to its own share and
              // upload builds.
              const n = r.invoiceNumber;
              return buttonRow(`r${n}`, [
                [`purchase-return-share-${n}`, `Devolução ${n}`, () => builds().then((m) => m.sharePurchaseReturnPDF(p, r))],
                [`purchase-return-offline-${n}`, 'Offline', () => builds().then((m) => m.uploadPurchaseReturnInvoice(p, r))],
              ]);
            })}
          {loaded ? (
            <IonButton
              data-testid="loss-profit-view"
              onClick={() => {
                // Worked out at the tap, over every loaded sale. The two dates are handed on as
                // the report's period and filter nothing here.
                const [sales, profit, loss] = lossProfit(loaded);
                void builds().then((m) =>
                  new m.GeneratePdf1().viewLossProfitPDf(
                    loaded.profile,
                    loaded.sales,
                    '2026-01-01 00:00:00.000',
                    '2026-12-31 23:59:59.000',
                    sales,
                    profit,
                    loss,
                  ),
                );
              }}
            >
              Perdas e lucros
            </IonButton>
          ) : null}
          {p &&
            loaded.dues.map((due) => {
              // The upload for a due takes the record first and the profile second, the reverse of
              // the sale and purchase return uploads.
              const n = due.invoiceNumber;
              return buttonRow(`d${n}`, [
                [`due-open-${n}`, `Pagamento ${n}`, () => nav.push(DOCUMENT_PATHS.dueInvoice, { transaction: due, shopProfile: p })],
                [`due-offline-${n}`, 'Offline', () => builds().then((m) => m.uploadDueInvoice(due, p))],
              ]);
            })}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** A test button: its test id, its text and the build it starts. */
type TestButton = readonly [testId: string, text: string, run: () => Promise<unknown>];

/** One record's buttons side by side. */
function buttonRow(key: string, buttons: readonly TestButton[]) {
  // This is called as a plain function within map, not used as a component, so the key has to sit
  // on the returned element. Within a row the test id is the key, which is why the ids must
  // differ.
  return (
    <div key={key}>
      {buttons.map(([testId, text, run]) => (
        <IonButton key={testId} data-testid={testId} onClick={() => void run()}>
          {text}
        </IonButton>
      ))}
    </div>
  );
}
