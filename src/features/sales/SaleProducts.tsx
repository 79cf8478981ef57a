/*
 * Lets the user pick a product for a sale, priced by the customer's type, and puts it in the sales
 * cart. A tap on a plain product checks stock and price, adds a line and leaves the picker. A
 * product with serial numbers opens a dialog first, and its cart line is written when that dialog
 * is confirmed. Both paths read the cart store afresh when they act, while the tiles and the cart
 * bar follow it through a subscription.
 */
import { useMemo, useState } from 'react';
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { add, cartOutline, close } from 'ionicons/icons';
import { useStore } from 'zustand';
import { useNavigator } from '../../shell/navigation';
import { overlay } from '../../shell/overlay';
import { useAppValue } from '../../shell/app-values';
import { routePath } from '../../shell/route-names';
import { cartNotifier } from '../../core/cart';
import { moneyText, readAmount } from '../../core/format';
import { textFormOf, type CustomerModel, type ProductModel } from '../../core/records';
import { useS } from '../../i18n/LanguageScope';
import { PickerDialog, ProductPicker, usePickerSearch, type PickerRoad } from '../roads/ProductPicker';
import {
  customerTypePrice,
  detailLine,
  detailsProblem,
  inCart,
  isService,
  pickerList,
  plainAddQuantity,
  plainLine,
  preparePicker,
  priceProblem,
  serialChoice,
  stockOf,
} from './picker-rules';
import { roadEntry } from '../roads/road-entry';
import { SALES_PATHS } from '../../shell/paths/sales-paths';
import { SALES_TEXTS as T } from './sales-texts';
import './sales.css';

/**
 * The customer must be known before the picker opens, since its type decides both the filtered
 * list and the price on each tile.
 */
export interface SaleProductsArgs {
  customer: CustomerModel;
}

/** The products of the shop, priced for the sale's customer; a tap adds one to the sales cart and closes the picker. */
function Picker({ customer }: SaleProductsArgs) {
  const s = useS();
  const nav = useNavigator();
  const currency = useAppValue('currencySign');
  const of = usePickerSearch();
  const lines = useStore(cartNotifier, (st) => st.cartItemList);
  // Holds the product whose details are being chosen; null means the dialog is closed, so one
  // value carries both facts.
  const [detailsOf, setDetailsOf] = useState<ProductModel | null>(null);
  // Sorted once per loaded list; a search only filters it.
  const prepared = useMemo(() => preparePicker(of.products.data ?? []), [of.products.data]);
  const shown = useMemo(() => pickerList(prepared, of.search, customer.type), [prepared, of.search, customer.type]);

  const tap = (product: ProductModel) => {
    // Written as a negated comparison so that NaN is turned away along with zero and negative
    // stock; `<= 0` would let NaN through.
    if (!(stockOf(product) > 0)) return void overlay.showError(s.outOfStock);
    // Serial-numbered products leave here before anything is added, because their quantity comes
    // from the serials chosen in the dialog.
    if (product.serialNumber.length > 0) return setDetailsOf(product);
    // Uses the store's current lines rather than the rendered ones, so a quick second tap counts
    // what the first has just added.
    const bound = plainAddQuantity(product, cartNotifier.getState().cartItemList);
    if ('problem' in bound) return void overlay.showError(s.outOfStock);
    const line = plainLine(product, customer.type, bound.quantity);
    // The price is checked on the finished line, before the cart is touched, so a bad price leaves
    // no trace there.
    if (priceProblem(line)) return void overlay.showError(s.enterAValidPrice);
    const cart = cartNotifier.getState();
    // A refused line stops here: the product record is not added and the picker stays open.
    // Recording the product first would leave it in the cart's store without a line.
    if (cart.addToCart(line) === 'refused') return undefined;
    cart.addProductsInSales(product);
    nav.pop();
    return undefined;
  };

  const road: PickerRoad = {
    css: 'kestro-sales',
    testId: 'sale-products',
    caption: T.newSale,
    title: s.addItems,
    contentClass: 'ion-padding',
    searchIcon: false,
    scan: { label: T.scanTitle, testId: 'picker-scan' },
  };

  return (
    <ProductPicker
      road={road}
      of={of}
      empty={shown.length === 0}
      top={
        lines.length > 0 && (
          <div className="kestro-sales-cartbar" data-testid="cart-bar">
            <IonIcon icon={cartOutline} /> {`${lines.length} ${lines.length === 1 ? T.oneInCart : T.manyInCart}`}
          </div>
        )
      }
      dialog={
        detailsOf && (
          <DetailPopUp
            product={detailsOf}
            onClose={() => setDetailsOf(null)}
            onDone={() => {
              // The dialog is closed before the picker itself is popped, so a confirmed detail
              // ends the whole selection just as a plain tap does.
              setDetailsOf(null);
              nav.pop();
            }}
          />
        )
      }
    >
      <div className="kestro-sales-grid">
        {shown.map((product) => {
          // Stock not yet claimed by this cart: 5 in stock with 2 in the cart shows 3. The tile
          // rounds to six decimals, so 0.3 less 0.1 reads 0.2 instead of 0.19999999999999998.
          const left = stockOf(product) - inCart(lines, product.productCode);
          // Affects the look of the tile only. The button stays clickable, and tap does its own
          // checks and shows the message.
          const out = left <= 0;
          return (
            <button
              type="button"
              key={product.key ?? product.productCode}
              className={`kestro-sales-tile${out ? ' is-out' : ''}`}
              data-testid="product-tile"
              onClick={() => tap(product)}
            >
              <div className="kestro-sales-tile-name kestro-two-lines">{product.productName}</div>
              <div>{moneyText(readAmount(customerTypePrice(customer.type, product)), currency)}</div>
              {!isService(product) && (
                <div className={out ? 'kestro-sales-out' : 'kestro-sales-in'}>{`● ${s.stock}: ${Math.round(left * 1e6) / 1e6}`}</div>
              )}
              {product.warehouseName !== '' && <div className="kestro-sales-muted">{product.warehouseName}</div>}
            </button>
          );
        })}
      </div>
    </ProductPicker>
  );
}

export default roadEntry(SALES_PATHS.saleProducts, routePath('/Sales'), Picker);

/** "ADICIONAR DETALHE": which serial numbers or typed details go with the product's line; their number is its quantity. */
function DetailPopUp({ product, onClose, onDone }: { product: ProductModel; onClose: () => void; onDone: () => void }) {
  const s = useS();
  // The initialiser runs once per opening, so later cart changes do not reshuffle the lists. Both
  // lists share one state value, which lets a serial move from one to the other in a single update
  // and never show in both or neither.
  const [{ chosen, offered }, setLists] = useState(() => serialChoice(product, cartNotifier.getState().cartItemList));
  const [typed, setTyped] = useState('');

  const addTyped = () => {
    const text = typed.trim();
    if (text === '') return;
    if (chosen.includes(text)) return void overlay.showError(T.alreadyChosen);
    // Typed text that matches an offered serial is moved, not copied. With A1 and B2 offered,
    // typing B2 leaves only A1 on offer. Only the first match is removed, and text that matches
    // nothing is still accepted as a detail.
    const at = offered.indexOf(text);
    setLists({ chosen: [...chosen, text], offered: at < 0 ? offered : offered.filter((_, i) => i !== at) });
    setTyped('');
    return undefined;
  };
  const confirm = () => {
    if (detailsProblem(product, chosen)) return void overlay.showError(s.outOfStock);
    const cart = cartNotifier.getState();
    // The line's product id is brought to text form before it is compared with the product code.
    // The result is -1 when the cart has no line for this product.
    const index = cart.cartItemList.findIndex((l) => textFormOf(l.productId) === product.productCode);
    if (index >= 0) {
      // Replaces the line's serials instead of appending, so any serial no longer chosen is
      // dropped, while the other fields, price included, carry over. Three serials give quantity
      // 3; none gives 1, because of the lower bound.
      cart.updateModel(index, { ...cart.cartItemList[index], serialNumber: [...chosen], quantity: Math.max(1, chosen.length) });
    } else {
      // The price check belongs to this branch alone, since a line already in the cart keeps the
      // price it has.
      const line = detailLine(product, chosen);
      if (priceProblem(line)) return void overlay.showError(s.enterAValidPrice);
      cart.addToCart(line);
      cart.addProductsInSales(product);
    }
    // Reached only when no check has failed; the earlier returns leave the dialog open with the
    // choice intact.
    onDone();
    return undefined;
  };

  return (
    <PickerDialog
      css="kestro-sales"
      isOpen
      backdropDismiss={false}
      testId="detail-popup"
      title={T.detailTitle}
      closeLabel={T.cancelDetail}
      cancel={{ label: T.cancelDetail }}
      confirm={{ label: T.continueDetail, testId: 'detail-continue', onClick: confirm }}
      onClose={onClose}
    >
      <p className="kestro-sales-muted">{T.detailHint}</p>
      <div className="kestro-sales-search">
        <IonInput
          placeholder={T.typeHere}
          value={typed}
          data-testid="detail-entry"
          onIonInput={(e) => setTyped(String(e.detail.value ?? ''))}
        />
        <IonButton onClick={addTyped}>{T.addDetail}</IonButton>
      </div>
      <h4>{T.offered}</h4>
      <div className="kestro-sales-offered">
        {offered.map((d, i) => (
          <button
            type="button"
            key={`${d}-${i}`}
            className="kestro-sales-chip"
            data-testid="detail-offered"
            onClick={() => setLists({ chosen: [...chosen, d], offered: offered.filter((_, j) => j !== i) })}
          >
            <IonIcon icon={add} /> {d}
          </button>
        ))}
      </div>
      <h4>{T.chosen}</h4>
      <div>
        {chosen.length === 0 ? (
          <em>{T.noneChosen}</em>
        ) : (
          chosen.map((d, i) => (
            <button
              type="button"
              key={`${d}-${i}`}
              className="kestro-sales-chip is-chosen"
              data-testid="detail-chosen"
              onClick={() => setLists({ chosen: chosen.filter((_, j) => j !== i), offered: [...offered, d] })}
            >
              {d} <IonIcon icon={close} />
            </button>
          ))
        )}
      </div>
    </PickerDialog>
  );
}
