import { useMemo, type CSSProperties } from 'react';
import { IonButton, IonContent, IonFooter, IonIcon, IonInput, IonTitle } from '@ionic/react';
import { add, remove } from 'ionicons/icons';
import { useQuery } from '@tanstack/react-query';
import { useAppValue } from '../../shell/app-values';
import { useNavigator } from '../../shell/navigation';
import { profileDetailsProvider } from '../../core/providers';
import { useS } from '../../i18n/LanguageScope';
import { BackBar } from '../../ui/BackBar';
import { useOneSave, useRoadWrites } from './cart-hooks';
import { BusyButton, FieldProblem, PartyField } from './CartScreen';

/*
 * The return screen of a road (the sale's, the purchase's): the record's number, day and
 * party, each line with what stays of it and its returned quantity, the total returned and
 * the confirmation. The road keeps its rules (what a tap or a typed quantity does) and its
 * save; the screen goes back to the list once the save says the return is written.
 */

/**
 * What a road's return works with: the road's writes, the currency, the shop's profile, and
 * its own copy of the record opened (the list's record changes only when the list reads it again).
 */
export function useReturnRoad<R extends { productList: readonly object[] | null }>(held: R) {
  const writes = useRoadWrites();
  const currency = useAppValue('currencySign');
  const profile = useQuery(profileDetailsProvider());
  const record = useMemo(
    () => ({ ...held, productList: (held.productList ?? []).map((l) => ({ ...l })) }) as R & { productList: NonNullable<R['productList']> },
    [held],
  );
  return { writes, currency, profile, record };
}

/** The classes a road draws its return screen in. */
export interface ReturnLook {
  fields: string;
  card: string;
  cardStyle?: CSSProperties;
  row: string;
  line: string;
  ellipsis: string;
  muted: string;
  stepper: string;
  error: string;
  /** The total's card, and the row inside it where the road has one. */
  totalCard: string;
  totalStyle?: CSSProperties;
  totalRow?: string;
  footer: string;
  /** The footer's buttons sit in a row of this class, where the road has one. */
  footerRow?: string;
  quantityMode: 'numeric' | 'tel';
  /** The test id of a line's amount, where the road's tests read it. */
  amountTestId?: string;
}

/** One line as shown: its name, what stays of it, the quantity field's text and its message. */
export interface ReturnLineShown {
  name: string | null;
  amount: string;
  text: string;
  problem: string | null;
}

export function ReturnScreen(props: {
  look: ReturnLook;
  title: string;
  invoiceNumber: string;
  dateText: string;
  partyName: string;
  lines: readonly ReturnLineShown[];
  onLess(i: number): void;
  onMore(i: number): void;
  onTyped(i: number, text: string): void;
  totalText: string;
  /** A road whose lines hold a refused quantity confirms nothing. */
  blocked?: boolean;
  /** The road's save: true once the return is written. */
  save(): Promise<boolean>;
}) {
  const s = useS();
  const nav = useNavigator();
  const saving = useOneSave();
  const { look } = props;

  const confirm = async () => {
    if (saving.running() || props.blocked) return;
    saving.begin();
    if (await props.save()) {
      nav.pop(true);
      return;
    }
    saving.end();
  };

  const total = (
    <>
      <strong>{`${s.totalReturnAmount}:`}</strong>
      <strong data-testid="return-total">{props.totalText}</strong>
    </>
  );
  const buttons = (
    <>
      <IonButton color="medium" fill="outline" onClick={() => nav.back()}>
        {s.cacel}
      </IonButton>
      <BusyButton data-testid="confirm-return" busy={saving.busy} disabled={saving.busy} onClick={() => void confirm()}>
        {s.confirmReturn}
      </BusyButton>
    </>
  );
  return (
    <>
      <BackBar>
        <IonTitle>{props.title}</IonTitle>
      </BackBar>
      <IonContent className="ion-padding">
        <div className={look.fields}>
          <IonInput label={s.invNo} labelPlacement="stacked" readonly value={props.invoiceNumber} />
          <IonInput label={s.date} labelPlacement="stacked" readonly value={props.dateText} />
        </div>
        <PartyField name={props.partyName} />
        {props.lines.length > 0 && (
          <div className={look.card} style={look.cardStyle}>
            <div className={look.row}>
              <strong>{s.itemAdded}</strong>
              <strong>{s.quantity}</strong>
            </div>
            {props.lines.map((line, i) => (
              <div key={i} className={look.line} data-testid="return-line">
                <div style={{ minWidth: 0 }}>
                  <div className={look.ellipsis}>{line.name}</div>
                  <div className={look.muted} data-testid={look.amountTestId}>
                    {line.amount}
                  </div>
                </div>
                <div>
                  <div className={look.muted} style={{ textAlign: 'center' }}>
                    {s.returnQTY}
                  </div>
                  <div className={look.stepper}>
                    <IonButton size="small" fill="clear" aria-label="Menos" data-testid="return-minus" onClick={() => props.onLess(i)}>
                      <IonIcon icon={remove} />
                    </IonButton>
                    <IonInput
                      inputmode={look.quantityMode}
                      value={line.text}
                      data-testid="return-quantity"
                      aria-label={s.returnQTY}
                      onIonInput={(e) => props.onTyped(i, String(e.detail.value ?? ''))}
                    />
                    <IonButton size="small" fill="clear" aria-label="Mais" data-testid="return-plus" onClick={() => props.onMore(i)}>
                      <IonIcon icon={add} />
                    </IonButton>
                  </div>
                  <FieldProblem className={look.error} testId="return-problem" text={line.problem} />
                </div>
              </div>
            ))}
          </div>
        )}
        <div className={look.totalCard} style={look.totalStyle}>
          {look.totalRow ? <div className={look.totalRow}>{total}</div> : total}
        </div>
      </IonContent>
      <IonFooter className={look.footer}>{look.footerRow ? <div className={look.footerRow}>{buttons}</div> : buttons}</IonFooter>
    </>
  );
}
