/*
 * Lets the user choose how much of each line of a purchase goes back, then posts the return.
 * Quantities and field texts are two arrays matched to the product list by position; the buttons
 * and the typed input pass through the purchase rules before either array changes. Saving sends
 * the positive quantities to returnPurchase, which does the checks, the posting and the
 * follow-ups, and its outcome is reduced to a yes or no for the shared return screen.
 */
import { useRef, useState } from 'react';
import { IonPage } from '@ionic/react';
import { overlay } from '../../shell/overlay';
import { routePath } from '../../shell/route-names';
import { myFormat } from '../../core/format';
import { returnTotal } from '../../core/posting';
import type { PurchaseTransactionModel } from '../../core/records';
import { useS } from '../../i18n/LanguageScope';
import { roadEntry } from '../roads/road-entry';
import { withAt } from '../roads/return-rules';
import { ReturnScreen, useReturnRoad, type ReturnLook } from '../roads/ReturnScreen';
import { purchaseStepDeps } from './purchase-step-deps';
import { PURCHASE_PATHS } from '../../shell/paths/purchase-paths';
import { lineRemainingAmount, purchaseDateOf, purchasedQuantity, returnMinus, returnPlus, returnTyped, shownName } from './purchase-rules';
import { returnPurchase, type ReturnAttempt } from './purchase-steps';
import './purchases.css';

export interface PurchaseReturnArgs {
  purchase: PurchaseTransactionModel;
}

const LOOK: ReturnLook = {
  fields: 'kestro-purchase-fields',
  card: 'kestro-purchase-card',
  row: 'kestro-purchase-row',
  line: 'kestro-purchase-line',
  ellipsis: 'kestro-purchase-ellipsis',
  muted: 'kestro-purchase-muted',
  stepper: 'kestro-purchase-stepper',
  error: 'kestro-purchase-error',
  totalCard: 'kestro-purchase-card',
  totalRow: 'kestro-purchase-row',
  footer: 'kestro-purchase-footer',
  footerRow: 'kestro-purchase-actions',
  quantityMode: 'numeric',
};

function PurchaseReturn({ purchase: held }: PurchaseReturnArgs) {
  const s = useS();
  const { writes, currency, profile, record: purchase } = useReturnRoad(held);
  const lines = purchase.productList;
  // The initialiser runs on the first render only, so a line's position must keep its meaning for
  // as long as the screen is mounted.
  const [quantities, setQuantities] = useState<number[]>(() => lines.map(() => 0));
  // Kept apart from the numbers so a field can hold what was typed: a cleared field stays empty
  // while its quantity is 0.
  const [texts, setTexts] = useState<string[]>(() => lines.map(() => '0'));
  // returnPurchase fills the key just before its first posting and keeps it afterwards, so a retry
  // after a failure posts under the same return key. A new object on each render would lose it.
  const attempt = useRef<ReturnAttempt>({ key: null });

  const total = returnTotal(lines.map((line, i) => ({ line, quantity: quantities[i] })));
  const setAt = (i: number, q: number, text = String(q)) => {
    setQuantities((all) => withAt(all, i, q));
    setTexts((all) => withAt(all, i, text));
  };
  const refuse = (key: 'outOfStock' | 'enterAValidQuantity') => void overlay.showError(s.textOf(key));

  const save = async () => {
    // The index is taken before the filter, so it still points into the full product list:
    // quantities 0, 2, 0 send one line with index 1. With nothing chosen the list is empty and
    // returnPurchase refuses it.
    const outcome = await returnPurchase(
      purchase,
      lines.map((line, index) => ({ index, productCode: line.productCode, quantity: quantities[index] })).filter((l) => l.quantity > 0),
      attempt.current,
      { ...purchaseStepDeps(writes), profile: profile.data ?? null },
    );
    // Also true when the purchase turned out to be gone, as that ends as done with a null value; a
    // refusal or a failure gives false.
    return outcome.status === 'done';
  };

  const date = purchaseDateOf(purchase.purchaseDate);
  // A line's amount is what stays after the return: 5 bought at 10 with 2 going back shows 5 X 10
  // and a result of 30.
  return (
    <IonPage data-testid="purchase-return">
      <ReturnScreen
        look={LOOK}
        title={s.purchaseReturn}
        invoiceNumber={purchase.invoiceNumber}
        dateText={date ? date.toLocaleDateString(undefined, { year: 'numeric', month: 'short', day: 'numeric' }) : ''}
        partyName={shownName(purchase)}
        lines={lines.map((line, i) => ({
          name: line.productName,
          amount: `${line.productStock} X ${line.productPurchasePrice} = ${myFormat.format(lineRemainingAmount(line, quantities[i]))}`,
          text: texts[i],
          problem: null,
        }))}
        onLess={(i) => setAt(i, returnMinus(quantities[i]))}
        onMore={(i) => {
          // With 2.5 bought, the steps stop at 2, because 3 would exceed the purchase.
          const next = returnPlus(quantities[i], purchasedQuantity(lines[i]));
          if ('problem' in next) refuse(next.problem);
          else setAt(i, next.quantity);
        }}
        onTyped={(i, text) => {
          const typed = returnTyped(text, purchasedQuantity(lines[i]));
          if ('problem' in typed) {
            refuse(typed.problem);
            // The quantity was not touched, so the text returns to it: with 2 held of 5 bought,
            // typing 7 is refused and the text is set to 2 again.
            setTexts((all) => withAt(all, i, String(quantities[i])));
          } else setAt(i, typed.quantity, text);
        }}
        totalText={`${currency} ${myFormat.format(total)}`}
        save={save}
      />
    </IonPage>
  );
}

export default roadEntry(PURCHASE_PATHS.purchaseReturn, routePath('/Purchase List'), PurchaseReturn);
