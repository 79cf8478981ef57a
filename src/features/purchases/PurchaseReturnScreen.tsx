import { useMemo, useRef, useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { add, arrowBack, remove } from 'ionicons/icons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAppValue } from '../../shell/app-values';
import { useNavigator } from '../../shell/navigation';
import { overlay } from '../../shell/overlay';
import { routePath } from '../../shell/route-names';
import { useServices } from '../../shell/services';
import { myFormat } from '../../core/format';
import { returnTotal } from '../../core/posting';
import { profileDetailsProvider } from '../../core/providers';
import type { PurchaseTransactionModel } from '../../core/records';
import { checkUserRolePermission, getUserID } from '../../core/session';
import { useS } from '../../i18n/LanguageScope';
import { useScreenEntry, useStartOverWithout } from '../catalogue/screen-entry';
import { purchaseFollowUps } from './purchase-follow-ups';
import { PURCHASE_PATHS } from '../../shell/paths/purchase-paths';
import { lineRemainingAmount, purchaseDateOf, purchasedQuantity, returnMinus, returnPlus, returnTyped, shownName } from './purchase-rules';
import { returnPurchase, type ReturnAttempt } from './purchase-steps';
import { PURCHASES_TEXTS as T } from './purchases-texts';
import './purchases.css';

export interface PurchaseReturnArgs {
  purchase: PurchaseTransactionModel;
}

export default function PurchaseReturnScreen() {
  const entry = useScreenEntry<PurchaseReturnArgs>(PURCHASE_PATHS.purchaseReturn);
  useStartOverWithout(entry.args, routePath('/Purchase List'));
  if (!entry.args) return <IonPage />;
  return <PurchaseReturn key={entry.key} held={entry.args.purchase} />;
}

function PurchaseReturn({ held }: { held: PurchaseTransactionModel }) {
  const s = useS();
  const nav = useNavigator();
  const services = useServices();
  const queryClient = useQueryClient();
  const currency = useAppValue('currencySign');
  const profile = useQuery(profileDetailsProvider());
  // The screen works on its own copy; the list's record changes only when the list reads it again.
  const purchase = useMemo(() => ({ ...held, productList: (held.productList ?? []).map((l) => ({ ...l })) }), [held]);
  const lines = purchase.productList;
  const [quantities, setQuantities] = useState<number[]>(() => lines.map(() => 0));
  const [texts, setTexts] = useState<string[]>(() => lines.map(() => '0'));
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const attempt = useRef<ReturnAttempt>({ key: null });

  const total = returnTotal(lines.map((line, i) => ({ line, quantity: quantities[i] })));
  const setAt = (i: number, q: number) => {
    setQuantities((all) => all.map((x, j) => (j === i ? q : x)));
    setTexts((all) => all.map((x, j) => (j === i ? String(q) : x)));
  };
  const refuse = (key: 'outOfStock' | 'enterAValidQuantity') => void overlay.showError(s.textOf(key));

  const confirm = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const outcome = await returnPurchase(
      purchase,
      lines.map((line, index) => ({ index, productCode: line.productCode, quantity: quantities[index] })).filter((l) => l.quantity > 0),
      attempt.current,
      {
        ctx: { db: services.database, shopRoot: () => getUserID() },
        overlay,
        askPermission: checkUserRolePermission,
        refresh: async (names) => {
          for (const name of names) await queryClient.invalidateQueries({ queryKey: [name] });
        },
        followUps: purchaseFollowUps(),
        newKey: (node) => services.database.ref(node).push().key!,
        profile: profile.data ?? null,
      },
    );
    if (outcome.status === 'done') {
      nav.pop(true);
      return;
    }
    busyRef.current = false;
    setBusy(false);
  };

  const date = purchaseDateOf(purchase.purchaseDate);
  return (
    <IonPage data-testid="purchase-return">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label={T.back} data-testid="page-back" onClick={() => nav.back()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{s.purchaseReturn}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="kestro-purchase-fields">
          <IonInput label={s.invNo} labelPlacement="stacked" readonly value={purchase.invoiceNumber} />
          <IonInput
            label={s.date}
            labelPlacement="stacked"
            readonly
            value={date ? date.toLocaleDateString(undefined, { year: 'numeric', month: 'short', day: 'numeric' }) : ''}
          />
        </div>
        <IonInput label={s.customerName} labelPlacement="stacked" readonly value={shownName(purchase)} />
        {lines.length > 0 && (
          <div className="kestro-purchase-card">
            <div className="kestro-purchase-row">
              <strong>{s.itemAdded}</strong>
              <strong>{s.quantity}</strong>
            </div>
            {lines.map((line, i) => (
              <div key={i} className="kestro-purchase-line" data-testid="return-line">
                <div style={{ minWidth: 0 }}>
                  <div className="kestro-purchase-ellipsis">{line.productName}</div>
                  <div className="kestro-purchase-muted">{`${line.productStock} X ${line.productPurchasePrice} = ${myFormat.format(lineRemainingAmount(line, quantities[i]))}`}</div>
                </div>
                <div>
                  <div className="kestro-purchase-muted" style={{ textAlign: 'center' }}>
                    {s.returnQTY}
                  </div>
                  <div className="kestro-purchase-stepper">
                    <IonButton
                      size="small"
                      fill="clear"
                      aria-label="Menos"
                      data-testid="return-minus"
                      onClick={() => setAt(i, returnMinus(quantities[i]))}
                    >
                      <IonIcon icon={remove} />
                    </IonButton>
                    <IonInput
                      inputmode="numeric"
                      value={texts[i]}
                      data-testid="return-quantity"
                      aria-label={s.returnQTY}
                      onIonInput={(e) => {
                        const text = String(e.detail.value ?? '');
                        const typed = returnTyped(text, purchasedQuantity(line));
                        if ('problem' in typed) {
                          refuse(typed.problem);
                          setTexts((all) => all.map((x, j) => (j === i ? String(quantities[i]) : x)));
                        } else {
                          setQuantities((all) => all.map((x, j) => (j === i ? typed.quantity : x)));
                          setTexts((all) => all.map((x, j) => (j === i ? text : x)));
                        }
                      }}
                    />
                    <IonButton
                      size="small"
                      fill="clear"
                      aria-label="Mais"
                      data-testid="return-plus"
                      onClick={() => {
                        const next = returnPlus(quantities[i], purchasedQuantity(line));
                        if ('problem' in next) refuse(next.problem);
                        else setAt(i, next.quantity);
                      }}
                    >
                      <IonIcon icon={add} />
                    </IonButton>
                  </div>
                </div>
              </div>
            ))}
          </div>
        )}
        <div className="kestro-purchase-card">
          <div className="kestro-purchase-row">
            <strong>{`${s.totalReturnAmount}:`}</strong>
            <strong data-testid="return-total">{`${currency} ${myFormat.format(total)}`}</strong>
          </div>
        </div>
      </IonContent>
      <IonFooter className="kestro-purchase-footer">
        <div className="kestro-purchase-actions">
          <IonButton color="medium" fill="outline" onClick={() => nav.back()}>
            {s.cacel}
          </IonButton>
          <IonButton data-testid="confirm-return" disabled={busy} onClick={() => void confirm()}>
            {busy ? <IonSpinner name="dots" /> : s.confirmReturn}
          </IonButton>
        </div>
      </IonFooter>
    </IonPage>
  );
}
