/*
 * Lets the user choose how many of each line of a sale come back, and stores the return.
 * Quantities, field texts and problems live in three arrays that share the index of the sale's
 * lines. The step buttons and typing run through the rules in sale-return-math, and accepted
 * quantities are stored by setAt, which updates all three arrays. Saving hands the quantities to
 * returnSale together with the write, refresh and follow-up functions it works with.
 */
import { useEffect, useRef, useState } from 'react';
import { IonPage } from '@ionic/react';
import { overlay } from '../../shell/overlay';
import { routePath } from '../../shell/route-names';
import { myFormat } from '../../core/format';
import { sendSalesReturnSms } from '../../core/notices';
import { NODE } from '../../core/shop-paths';
import type { SalesTransitionModel } from '../../core/records';
import { checkCurrentUserAndRestartApp } from '../../core/session';
import { useS } from '../../i18n/LanguageScope';
import { useScreenEntry, useStartOverWithout } from '../catalogue/screen-entry';
import { withAt } from '../roads/return-rules';
import { ReturnScreen, useReturnRoad, type ReturnLook } from '../roads/ReturnScreen';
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

const LOOK: ReturnLook = {
  fields: 'kestro-sl-fields',
  card: 'kestro-sl-card',
  cardStyle: { margin: '12px 0' },
  row: 'kestro-sl-row',
  line: 'kestro-sl-line',
  ellipsis: 'kestro-sl-ellipsis',
  muted: 'kestro-sl-muted',
  stepper: 'kestro-sl-stepper',
  error: 'kestro-sl-error',
  totalCard: 'kestro-sl-card kestro-sl-row',
  totalStyle: { margin: 0 },
  footer: 'kestro-sl-footer',
  quantityMode: 'tel',
  amountTestId: 'return-line-amount',
};

function SalesReturn({ held }: { held: SalesTransitionModel }) {
  const s = useS();
  const { writes, currency, profile, record: sale } = useReturnRoad(held);
  // Computed on the first render only, so a later render does not reset the chosen quantities. A
  // new opening starts over through the key set above.
  const [lines, setLines] = useState<ReturnLineState[]>(() => returnLinesOf(sale));
  // Kept apart from the quantity so that the field can hold text that is not a valid number while
  // it is being typed.
  const [texts, setTexts] = useState<string[]>(() => lines.map(() => '0'));
  // Null means the line is in order; a single other entry blocks the save.
  const [problems, setProblems] = useState<(string | null)[]>(() => lines.map(() => null));
  // One object for the life of this screen, passed to every save. A key placed in it during one
  // attempt is still there at the next press.
  const attempt = useRef<ReturnAttempt>({ key: null });

  useEffect(() => {
    void checkCurrentUserAndRestartApp();
  }, []);

  // Accepting a quantity also clears the line's problem. The step buttons let the text follow the
  // number, while typing passes its own text so the field is not rewritten under the user.
  const setAt = (i: number, quantity: number, text = String(quantity)) => {
    setLines((all) => withAt(all, i, { ...all[i], quantity }));
    setTexts((all) => withAt(all, i, text));
    setProblems((all) => withAt(all, i, null));
  };
  const outOfStock = () => void overlay.showError(s.outOfStock);

  const typed = (i: number, text: string) => {
    const move = typedQuantity(text, lines[i]);
    if ('quantity' in move) return setAt(i, move.quantity, text);
    if (move.problem === 'outOfStock') {
      outOfStock();
      setTexts((all) => withAt(all, i, ''));
      return undefined;
    }
    // The refused text stays visible and the line keeps its last accepted quantity. The problem
    // set next blocks saving, so that older quantity is not stored by mistake.
    setTexts((all) => withAt(all, i, text));
    const problem = move.problem === 'negative' ? T.negativeQuantity : amountRefusalText(move.problem, 'quantity');
    setProblems((all) => withAt(all, i, problem));
    return undefined;
  };

  const save = async () => {
    // Read when saving starts, so the function registered at that moment is used.
    const upload = saleFollowUps().uploadSaleInvoice;
    const outcome = await returnSale(
      sale,
      lines.map((l) => l.quantity),
      profile.data ?? null,
      attempt.current,
      {
        ctx: writes.ctx,
        overlay,
        refresh: writes.refresh,
        // Passed as a function, so a key is made only if returnSale asks for one.
        newKey: () => writes.newKey(NODE.salesReturns),
        followUps: { isOnline: writes.isOnline, uploadSaleInvoice: upload, sendSalesReturnSms },
      },
    );
    // True for 'returned' alone; every other status reaches the return screen as false.
    return outcome.status === 'returned';
  };

  const date = saleRowFigures(sale).date;
  // A line shows what the customer keeps: with 5 sold and 2 coming back it starts with 3, followed
  // by the unit amount. The total at the bottom is worked out separately by returnAmount from the
  // chosen lines.
  return (
    <ReturnScreen
      look={LOOK}
      title={s.salesReturn}
      invoiceNumber={sale.invoiceNumber}
      dateText={date ? date.toLocaleDateString('en-US', { year: 'numeric', month: 'short', day: 'numeric' }) : ''}
      partyName={sale.customerName || sale.customerPhone}
      lines={lines.map((state, i) => ({
        name: state.line.productName,
        amount: `${state.sold - state.quantity} X ${String(state.line.subTotal)} = ${myFormat.format(keptLineAmount(state))}`,
        text: texts[i],
        problem: problems[i],
      }))}
      onLess={(i) => setAt(i, minusOne(lines[i]))}
      onMore={(i) => {
        // A result without a quantity means the step was not possible: the line stays unchanged
        // and the stock message appears.
        const next = plusOne(lines[i]);
        if ('quantity' in next) {
          setAt(i, next.quantity);
          void overlay.showInfo(`${s.returnQTY}: ${next.quantity}`, { duration: 800 });
        } else outOfStock();
      }}
      onTyped={typed}
      totalText={`${currency} ${myFormat.format(returnAmount(lines))}`}
      blocked={problems.some((p) => p !== null)}
      save={save}
    />
  );
}
