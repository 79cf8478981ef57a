/*
 * Lets the user pick a product, type a quantity and prices, and put the result into the purchase
 * cart. The picker filters the product query by the search and by what may be shown for the
 * supplier's type. A tap stores the product in `picked`, which opens the dialog; a valid save
 * writes to the cart store and then calls back, which closes the dialog and leaves the screen. The
 * screen returns no value, as the cart itself carries the line.
 */
import { useEffect, useMemo, useState } from 'react';
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { addCircleOutline, bagOutline, cubeOutline } from 'ionicons/icons';
import { useQueryClient } from '@tanstack/react-query';
import { useNavigator } from '../../shell/navigation';
import { overlay } from '../../shell/overlay';
import { routePath } from '../../shell/route-names';
import { cartNotifierPurchase } from '../../core/cart';
import { productProvider } from '../../core/providers';
import type { CustomerModel, ProductModel } from '../../core/records';
import { useS } from '../../i18n/LanguageScope';
import { AmountInput } from '../roads/picker-parts';
import { roadEntry } from '../roads/road-entry';
import { PickerDialog, ProductPicker, usePickerSearch, type PickerRoad } from '../roads/ProductPicker';
import { PURCHASE_PATHS } from '../../shell/paths/purchase-paths';
import { pickerFilter, rowPrice, rowShown, typedPendingLine } from './purchase-rules';
import { PURCHASES_TEXTS as T } from './purchases-texts';
import './purchases.css';

/**
 * The supplier is needed for its type, which decides the price each row is judged by.
 */
export interface PurchaseProductsArgs {
  supplier: CustomerModel;
}

/** The products (services left out) to add to the purchase, searched by name or code, or scanned. */
function Picker({ supplier }: PurchaseProductsArgs) {
  const s = useS();
  const nav = useNavigator();
  const queryClient = useQueryClient();
  // The query and the search text live in this one object, which is also handed to
  // `ProductPicker`, so the search field and the rows here work on the same state.
  const of = usePickerSearch();
  const { products, search } = of;
  // Doubles as the dialog's open flag: null means closed.
  const [picked, setPicked] = useState<ProductModel | null>(null);

  // Filters twice: first by the search, then by `rowShown`, which also looks at the price for this
  // supplier's type. The type is therefore among the dependencies.
  const shown = useMemo(
    () => pickerFilter(products.data ?? [], search).filter((p) => rowShown(p, search, rowPrice(p, supplier.type))),
    [products.data, search, supplier.type],
  );
  // Counts the matches of the first filter only, so the empty notice depends on `pickerFilter` and
  // not on the rows that `rowShown` holds back.
  const offered = useMemo(() => pickerFilter(products.data ?? [], search).length, [products.data, search]);

  // Called after the cart has been written. Marking the products stale makes the next use read
  // them again, and the pop returns to the screen that opened the picker.
  const added = () => {
    setPicked(null);
    void queryClient.invalidateQueries({ queryKey: productProvider.baseKey });
    nav.pop();
  };

  const road: PickerRoad = {
    css: 'kestro-purchase',
    testId: 'purchase-products',
    caption: T.newPurchase,
    title: s.productList,
    searchIcon: true,
    scan: { label: T.scan, testId: 'product-scan' },
    noneIcon: cubeOutline,
  };

  return (
    <ProductPicker
      road={road}
      of={of}
      empty={offered === 0}
      dialog={<LineDialog product={picked} onClose={() => setPicked(null)} onAdded={added} />}
    >
      <IonList>
        {shown.map((p, i) => (
          <IonItem key={p.key ?? i} button detail={false} data-testid="product-row" onClick={() => setPicked(p)}>
            <div className="kestro-purchase-badge" slot="start">
              {p.productName === '' ? '?' : p.productName.charAt(0).toUpperCase()}
            </div>
            <IonLabel>
              <h2 className="kestro-purchase-ellipsis">
                {p.productName} {p.warehouseName !== '' && <span className="kestro-purchase-chip">{p.warehouseName}</span>}
              </h2>
              <p>
                {p.brandName !== '' && `${p.brandName} · `}
                {`${s.stock}: ${p.productStock}`}
              </p>
            </IonLabel>
            <IonIcon icon={addCircleOutline} slot="end" />
          </IonItem>
        ))}
      </IonList>
    </ProductPicker>
  );
}

/**
 * The wrapped component is what gets exported, so `Picker` is reached through the entry and not
 * directly.
 */
export default roadEntry(PURCHASE_PATHS.purchaseProducts, routePath('/Purchase'), Picker);

/** The quantity bought and the new purchase and sale prices of one product. */
function LineDialog({ product, onClose, onAdded }: { product: ProductModel | null; onClose: () => void; onAdded: () => void }) {
  const s = useS();
  const [quantity, setQuantity] = useState('');
  const [purchasePrice, setPurchasePrice] = useState('');
  const [salePrice, setSalePrice] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  // Refills the fields for each product chosen, with its present prices as a starting point and no
  // quantity. Closing sets the product to null, which changes nothing here; picking the same
  // product again is still a change from null, so half-typed values do not return.
  useEffect(() => {
    if (product) {
      setQuantity('');
      setPurchasePrice(product.productPurchasePrice);
      setSalePrice(product.productSalePrice);
      setProblem(null);
    }
  }, [product]);

  // The dialog stays mounted with no product, hence the guard. The fields are passed on as typed
  // text, and `typedPendingLine` answers with either a problem or a finished line.
  const save = () => {
    if (!product) return;
    const typed = typedPendingLine(product, { quantity, purchasePrice, salePrice });
    // A problem is shown both in the dialog and as an overlay message, and the return leaves the
    // cart untouched and the dialog open with the typed values.
    if ('problem' in typed) {
      setProblem(typed.problem);
      void overlay.showError(typed.problem);
      return;
    }
    // Read through `getState` and not as a hook, so the dialog does not re-render when the cart
    // changes.
    const cart = cartNotifierPurchase.getState();
    cart.addToCart(typed.line);
    // The cart takes the product record as well as the line. Both calls come before `onAdded`,
    // because that leaves the screen.
    cart.addProductsInSales(product);
    onAdded();
  };

  // Also rendered while `product` is null, which is why the fields below read it with optional
  // chaining.
  return (
    <PickerDialog
      css="kestro-purchase"
      isOpen={product !== null}
      testId="purchase-line-dialog"
      title={
        <>
          <IonIcon icon={bagOutline} /> {s.addItems.toUpperCase()}
        </>
      }
      closeLabel={T.back}
      cancel={{ label: T.back, outline: true }}
      confirm={{ label: s.save.toUpperCase(), testId: 'line-save', onClick: save }}
      onClose={onClose}
    >
      <h3>{product?.productName}</h3>
      {product?.brandName ? <p className="kestro-purchase-muted">{product.brandName}</p> : null}
      <span className="kestro-purchase-chip">{`${s.stock}: ${product?.productStock ?? ''}`}</span>
      <AmountInput label={s.quantity} testId="line-quantity-field" value={quantity} onChange={setQuantity} />
      <div className="kestro-purchase-fields">
        <AmountInput label={s.purchasePrice} testId="line-purchase-price" value={purchasePrice} onChange={setPurchasePrice} />
        <AmountInput label={s.salePrice} testId="line-sale-price" value={salePrice} onChange={setSalePrice} />
      </div>
      {problem && (
        <div className="kestro-purchase-error" data-testid="line-problem">
          {problem}
        </div>
      )}
    </PickerDialog>
  );
}
