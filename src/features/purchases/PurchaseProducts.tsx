import { useEffect, useMemo, useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { addCircleOutline, arrowBack, bagOutline, barcodeOutline, close, closeCircle, cubeOutline, searchOutline } from 'ionicons/icons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigator } from '../../shell/navigation';
import { overlay } from '../../shell/overlay';
import { routePath } from '../../shell/route-names';
import { cartNotifierPurchase } from '../../core/cart';
import { productProvider } from '../../core/providers';
import type { CustomerModel, ProductModel } from '../../core/records';
import { useS } from '../../i18n/LanguageScope';
import { ScanDialog } from '../../ui/ScanDialog';
import { useScreenEntry, useStartOverWithout } from '../catalogue/screen-entry';
import { PURCHASE_PATHS } from '../../shell/paths/purchase-paths';
import { pickerFilter, rowPrice, rowShown, typedPendingLine } from './purchase-rules';
import { PURCHASES_TEXTS as T } from './purchases-texts';
import './purchases.css';

export interface PurchaseProductsArgs {
  supplier: CustomerModel;
}

export default function PurchaseProducts() {
  const entry = useScreenEntry<PurchaseProductsArgs>(PURCHASE_PATHS.purchaseProducts);
  useStartOverWithout(entry.args, routePath('/Purchase'));
  if (!entry.args) return <IonPage />;
  return <Picker key={entry.key} supplier={entry.args.supplier} />;
}

/** The products (services left out) to add to the purchase, searched by name or code, or scanned. */
function Picker({ supplier }: { supplier: CustomerModel }) {
  const s = useS();
  const nav = useNavigator();
  const queryClient = useQueryClient();
  const products = useQuery(productProvider());
  const [search, setSearch] = useState('');
  const [scanning, setScanning] = useState(false);
  const [picked, setPicked] = useState<ProductModel | null>(null);

  const shown = useMemo(
    () => pickerFilter(products.data ?? [], search).filter((p) => rowShown(p, search, rowPrice(p, supplier.type))),
    [products.data, search, supplier.type],
  );
  const offered = useMemo(() => pickerFilter(products.data ?? [], search).length, [products.data, search]);

  const added = () => {
    setPicked(null);
    void queryClient.invalidateQueries({ queryKey: productProvider.baseKey });
    nav.pop();
  };

  return (
    <IonPage data-testid="purchase-products">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label={T.back} data-testid="page-back" onClick={() => nav.back()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>
            <div className="kestro-purchase-caption">{T.newPurchase}</div>
            <div>{s.productList}</div>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="kestro-purchase-search">
          <IonIcon icon={searchOutline} />
          <IonInput
            data-testid="product-search"
            placeholder={s.searchByProductCodeOrName}
            value={search}
            onIonInput={(e) => setSearch(String(e.detail.value ?? ''))}
          />
          {search !== '' && (
            <IonButton fill="clear" aria-label="Limpar" onClick={() => setSearch('')}>
              <IonIcon icon={closeCircle} />
            </IonButton>
          )}
          <IonButton fill="outline" aria-label={T.scan} data-testid="product-scan" onClick={() => setScanning(true)}>
            <IonIcon icon={barcodeOutline} />
          </IonButton>
        </div>
        {products.isPending ? (
          <div className="kestro-purchase-center">
            <IonSpinner />
          </div>
        ) : products.isError ? (
          <div className="kestro-purchase-center">{products.error instanceof Error ? products.error.message : String(products.error)}</div>
        ) : offered === 0 ? (
          <div className="kestro-purchase-center" data-testid="no-products">
            <IonIcon icon={cubeOutline} size="large" />
            <p>{s.noProductFound}</p>
          </div>
        ) : (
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
        )}
      </IonContent>
      <ScanDialog
        isOpen={scanning}
        onClose={() => setScanning(false)}
        onCode={(code) => {
          setScanning(false);
          setSearch(code);
        }}
      />
      <LineDialog product={picked} onClose={() => setPicked(null)} onAdded={added} />
    </IonPage>
  );
}

/** The quantity bought and the new purchase and sale prices of one product. */
function LineDialog({ product, onClose, onAdded }: { product: ProductModel | null; onClose: () => void; onAdded: () => void }) {
  const s = useS();
  const [quantity, setQuantity] = useState('');
  const [purchasePrice, setPurchasePrice] = useState('');
  const [salePrice, setSalePrice] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  useEffect(() => {
    if (product) {
      setQuantity('');
      setPurchasePrice(product.productPurchasePrice);
      setSalePrice(product.productSalePrice);
      setProblem(null);
    }
  }, [product]);

  const save = () => {
    if (!product) return;
    const typed = typedPendingLine(product, { quantity, purchasePrice, salePrice });
    if ('problem' in typed) {
      setProblem(typed.problem);
      void overlay.showError(typed.problem);
      return;
    }
    const cart = cartNotifierPurchase.getState();
    cart.addToCart(typed.line);
    cart.addProductsInSales(product);
    onAdded();
  };

  return (
    <IonModal isOpen={product !== null} onDidDismiss={onClose} data-testid="purchase-line-dialog" className="kestro-purchase-dialog">
      <div className="ion-padding">
        <div className="kestro-purchase-row">
          <strong>
            <IonIcon icon={bagOutline} /> {s.addItems.toUpperCase()}
          </strong>
          <IonButton fill="clear" aria-label={T.back} onClick={onClose}>
            <IonIcon icon={close} />
          </IonButton>
        </div>
        <h3>{product?.productName}</h3>
        {product?.brandName ? <p className="kestro-purchase-muted">{product.brandName}</p> : null}
        <span className="kestro-purchase-chip">{`${s.stock}: ${product?.productStock ?? ''}`}</span>
        <IonInput
          label={s.quantity}
          labelPlacement="stacked"
          inputmode="decimal"
          value={quantity}
          data-testid="line-quantity-field"
          onIonInput={(e) => setQuantity(String(e.detail.value ?? ''))}
        />
        <div className="kestro-purchase-fields">
          <IonInput
            label={s.purchasePrice}
            labelPlacement="stacked"
            inputmode="decimal"
            value={purchasePrice}
            data-testid="line-purchase-price"
            onIonInput={(e) => setPurchasePrice(String(e.detail.value ?? ''))}
          />
          <IonInput
            label={s.salePrice}
            labelPlacement="stacked"
            inputmode="decimal"
            value={salePrice}
            data-testid="line-sale-price"
            onIonInput={(e) => setSalePrice(String(e.detail.value ?? ''))}
          />
        </div>
        {problem && (
          <div className="kestro-purchase-error" data-testid="line-problem">
            {problem}
          </div>
        )}
        <div className="kestro-purchase-actions">
          <IonButton color="medium" fill="outline" onClick={onClose}>
            {T.back}
          </IonButton>
          <IonButton data-testid="line-save" onClick={save}>
            {s.save.toUpperCase()}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
