import { useEffect, useState } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useStore } from 'zustand';
import { useServices } from '../../app/services';
import { useNavigator } from '../../app/navigation';
import { sessionState } from '../../core/session';
import { NODE, shopNodePath } from '../../core/shop-paths';
import { DueTransactionModel, PersonalInformationModel, PurchaseTransactionModel, SalesTransitionModel } from '../../core/records';
import { DOCUMENT_PATHS } from './document-paths';

interface Loaded {
  profile: PersonalInformationModel;
  sales: SalesTransitionModel[];
  purchases: PurchaseTransactionModel[];
  dues: DueTransactionModel[];
}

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
    if (!root) return;
    const read = async (node: (typeof NODE)[keyof typeof NODE]) => (await database.ref(shopNodePath(root, node)).get()).val();
    void Promise.all([read(NODE.profile), read(NODE.sales), read(NODE.purchases), read(NODE.dueTransactions)])
      .then(([profile, sales, purchases, dues]) =>
        setLoaded({
          profile: PersonalInformationModel.fromJson(profile),
          sales: children(sales, (v) => SalesTransitionModel.fromJson(v)),
          purchases: children(purchases, PurchaseTransactionModel.fromJson),
          dues: children(dues, DueTransactionModel.fromJson),
        }),
      )
      .catch((e: unknown) => setFailure(e instanceof Error ? e.message : String(e)));
  }, [database, root]);
  const builds = () => import('./document-builds');
  return (
    <IonPage data-testid="documents-test">
      <IonContent>
        <div className="kestro-documents-test">
          {failure ? <div data-testid="documents-test-failure">{failure}</div> : null}
          {loaded?.sales.map((sale) => (
            <div key={`s${sale.invoiceNumber}`}>
              <IonButton data-testid={`sale-view-${sale.invoiceNumber}`} onClick={() => void builds().then((m) => new m.GeneratePdf1().generateSaleDocument(sale, loaded.profile))}>Ver venda {sale.invoiceNumber}</IonButton>
              <IonButton data-testid={`sale-offline-${sale.invoiceNumber}`} onClick={() => void builds().then((m) => m.uploadSaleInvoice(loaded.profile, sale))}>Offline</IonButton>
            </div>
          ))}
          {loaded?.purchases.map((purchase) => (
            <div key={`p${purchase.invoiceNumber}`}>
              <IonButton data-testid={`purchase-open-${purchase.invoiceNumber}`} onClick={() => void nav.push(DOCUMENT_PATHS.purchaseInvoice, { transaction: purchase, shopProfile: loaded.profile })}>Compra {purchase.invoiceNumber}</IonButton>
              <IonButton data-testid={`purchase-view-${purchase.invoiceNumber}`} onClick={() => void builds().then((m) => new m.GeneratePdf1().generatePurchaseDocument(purchase, loaded.profile))}>Ver</IonButton>
            </div>
          ))}
          {loaded?.dues.map((due) => (
            <div key={`d${due.invoiceNumber}`}>
              <IonButton data-testid={`due-open-${due.invoiceNumber}`} onClick={() => void nav.push(DOCUMENT_PATHS.dueInvoice, { transaction: due, shopProfile: loaded.profile })}>Pagamento {due.invoiceNumber}</IonButton>
              <IonButton data-testid={`due-offline-${due.invoiceNumber}`} onClick={() => void builds().then((m) => m.uploadDueInvoice(due, loaded.profile))}>Offline</IonButton>
            </div>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
