import { useEffect, useMemo, useRef, useState } from 'react';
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
import { sendSalesReturnSms } from '../../core/notices';
import { profileDetailsProvider } from '../../core/providers';
import { NODE } from '../../core/shop-paths';
import type { SalesTransitionModel } from '../../core/records';
import { checkCurrentUserAndRestartApp, getUserID } from '../../core/session';
import { useS } from '../../i18n/LanguageScope';
import { useScreenEntry, useStartOverWithout } from '../catalogue/screen-entry';
import { saleFollowUps } from './sale-follow-ups';
import { AFTER_SALE_PATHS } from '../../shell/paths/after-sale-paths';
import { returnSale, type ReturnAttempt } from './after-sale-steps';
import { keptLineAmount, minusOne, plusOne, returnAmount, returnLinesOf, typedQuantity, type ReturnLineState } from './sale-return-math';
import { saleRowFigures } from './sales-list-rules';
import { AFTER_SALE_TEXTS as T } from './after-sale-texts';
import './after-sale.css';
import { amountRefusalText } from '../../ui/amount-field';

export interface SalesReturnArgs {
  sale: SalesTransitionModel;
}

export default function SalesReturnScreen() {
  const entry = useScreenEntry<SalesReturnArgs>(AFTER_SALE_PATHS.salesReturn);
  useStartOverWithout(entry.args, routePath('/Sale List'));
  // The page stays; its body is keyed per opening, so each opening starts afresh.
  return <IonPage data-testid="sales-return">{entry.args && <SalesReturn key={entry.key} held={entry.args.sale} />}</IonPage>;
}

function SalesReturn({ held }: { held: SalesTransitionModel }) {
  const s = useS();
  const nav = useNavigator();
  const services = useServices();
  const queryClient = useQueryClient();
  const currency = useAppValue('currencySign');
  const profile = useQuery(profileDetailsProvider());
  // The screen works on its own copy; the list's record changes only when the list reads it again.
  const sale = useMemo(() => ({ ...held, productList: (held.productList ?? []).map((l) => ({ ...l })) }), [held]);
  const [lines, setLines] = useState<ReturnLineState[]>(() => returnLinesOf(sale));
  const [texts, setTexts] = useState<string[]>(() => lines.map(() => '0'));
  const [problems, setProblems] = useState<(string | null)[]>(() => lines.map(() => null));
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const attempt = useRef<ReturnAttempt>({ key: null });

  useEffect(() => {
    void checkCurrentUserAndRestartApp();
  }, []);

  const setAt = (i: number, quantity: number, text = String(quantity)) => {
    setLines((all) => all.map((l, j) => (j === i ? { ...l, quantity } : l)));
    setTexts((all) => all.map((x, j) => (j === i ? text : x)));
    setProblems((all) => all.map((x, j) => (j === i ? null : x)));
  };
  const outOfStock = () => void overlay.showError(s.outOfStock);

  const typed = (i: number, text: string) => {
    const move = typedQuantity(text, lines[i]);
    if ('quantity' in move) return setAt(i, move.quantity, text);
    if (move.problem === 'outOfStock') {
      outOfStock();
      setTexts((all) => all.map((x, j) => (j === i ? '' : x)));
      return undefined;
    }
    setTexts((all) => all.map((x, j) => (j === i ? text : x)));
    const problem = move.problem === 'negative' ? T.negativeQuantity : amountRefusalText(move.problem, 'quantity');
    setProblems((all) => all.map((x, j) => (j === i ? problem : x)));
    return undefined;
  };

  const confirm = async () => {
    if (busyRef.current) return;
    if (problems.some((p) => p !== null)) return;
    busyRef.current = true;
    setBusy(true);
    const upload = saleFollowUps().uploadSaleInvoice;
    const outcome = await returnSale(
      sale,
      lines.map((l) => l.quantity),
      profile.data ?? null,
      attempt.current,
      {
        ctx: { db: services.database, shopRoot: () => getUserID() },
        overlay,
        refresh: async (names) => {
          for (const name of names) await queryClient.invalidateQueries({ queryKey: [name] });
        },
        newKey: () => services.database.ref(NODE.salesReturns).push().key!,
        followUps: { isOnline: () => services.connectivity.isInternetReachable(), uploadSaleInvoice: upload, sendSalesReturnSms },
      },
    );
    if (outcome.status === 'returned') {
      nav.pop(true);
      return;
    }
    busyRef.current = false;
    setBusy(false);
  };

  const r = returnAmount(lines);
  const date = saleRowFigures(sale).date;
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label={T.back} data-testid="page-back" onClick={() => nav.back()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{s.salesReturn}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="kestro-sl-fields">
          <IonInput label={s.invNo} labelPlacement="stacked" readonly value={sale.invoiceNumber} />
          <IonInput
            label={s.date}
            labelPlacement="stacked"
            readonly
            value={date ? date.toLocaleDateString('en-US', { year: 'numeric', month: 'short', day: 'numeric' }) : ''}
          />
        </div>
        <IonInput label={s.customerName} labelPlacement="stacked" readonly value={sale.customerName || sale.customerPhone} />
        {lines.length > 0 && (
          <div className="kestro-sl-card" style={{ margin: '12px 0' }}>
            <div className="kestro-sl-row">
              <strong>{s.itemAdded}</strong>
              <strong>{s.quantity}</strong>
            </div>
            {lines.map((state, i) => (
              <div key={i} className="kestro-sl-line" data-testid="return-line">
                <div style={{ minWidth: 0 }}>
                  <div className="kestro-sl-ellipsis">{state.line.productName}</div>
                  <div
                    className="kestro-sl-muted"
                    data-testid="return-line-amount"
                  >{`${state.sold - state.quantity} X ${String(state.line.subTotal)} = ${myFormat.format(keptLineAmount(state))}`}</div>
                </div>
                <div>
                  <div className="kestro-sl-muted" style={{ textAlign: 'center' }}>
                    {s.returnQTY}
                  </div>
                  <div className="kestro-sl-stepper">
                    <IonButton
                      size="small"
                      fill="clear"
                      aria-label="Menos"
                      data-testid="return-minus"
                      onClick={() => setAt(i, minusOne(state))}
                    >
                      <IonIcon icon={remove} />
                    </IonButton>
                    <IonInput
                      inputmode="tel"
                      value={texts[i]}
                      data-testid="return-quantity"
                      aria-label={s.returnQTY}
                      onIonInput={(e) => typed(i, String(e.detail.value ?? ''))}
                    />
                    <IonButton
                      size="small"
                      fill="clear"
                      aria-label="Mais"
                      data-testid="return-plus"
                      onClick={() => {
                        const next = plusOne(state);
                        if ('quantity' in next) {
                          setAt(i, next.quantity);
                          void overlay.showInfo(`${s.returnQTY}: ${next.quantity}`, { duration: 800 });
                        } else outOfStock();
                      }}
                    >
                      <IonIcon icon={add} />
                    </IonButton>
                  </div>
                  {problems[i] && (
                    <div className="kestro-sl-error" data-testid="return-problem">
                      {problems[i]}
                    </div>
                  )}
                </div>
              </div>
            ))}
          </div>
        )}
        <div className="kestro-sl-card kestro-sl-row" style={{ margin: 0 }}>
          <strong>{`${s.totalReturnAmount}:`}</strong>
          <strong data-testid="return-total">{`${currency} ${myFormat.format(r)}`}</strong>
        </div>
      </IonContent>
      <IonFooter className="kestro-sl-footer">
        <IonButton color="medium" fill="outline" onClick={() => nav.back()}>
          {s.cacel}
        </IonButton>
        <IonButton data-testid="confirm-return" disabled={busy} onClick={() => void confirm()}>
          {busy ? <IonSpinner name="dots" /> : s.confirmReturn}
        </IonButton>
      </IonFooter>
    </>
  );
}
