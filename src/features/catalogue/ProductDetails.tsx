/*
 * Shows one product from the arguments its opener passed, without reading the product again. The
 * tax groups are queried here only because the editor needs them among its own arguments. Tapping
 * the edit button bundles product and groups and opens the update screen; the page itself writes
 * nothing.
 */
import { IonButton, IonButtons, IonContent, IonPage, IonTitle } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { useNavigator } from '../../shell/navigation';
import { useAppValue } from '../../shell/app-values';
import { groupTaxProvider } from '../../core/providers';
import type { ProductModel } from '../../core/records';
import { useS } from '../../i18n/LanguageScope';
import { BackBar } from '../../ui/BackBar';
import { PRODUCT_PATHS } from '../../shell/paths/product-paths';
import { openScreen, useScreenEntry, useStartOverWithout } from './screen-entry';
import { routePath } from '../../shell/route-names';
import type { UpdateProductArgs } from './UpdateProduct';
import './products.css';

/**
 * The product list fills this in when a row is tapped. The page does not work out the permission
 * itself: mayEdit just decides whether the edit button is rendered.
 */
export interface ProductDetailsArgs {
  product: ProductModel;
  /** The owner, or a sub-user whose role may update products. */
  mayEdit: boolean;
}

/** `ProductDetails`: one product read-only, with "Editar" for those who may update products. */
export default function ProductDetails() {
  const s = useS();
  const nav = useNavigator();
  const entry = useScreenEntry<ProductDetailsArgs>(PRODUCT_PATHS.productDetails);
  const groups = useQuery(groupTaxProvider());
  const currency = useAppValue('currencySign');
  // Arguments can be absent, so product may be undefined; the body below is rendered only once
  // there is a product, and the hook on the next line is told where to go without arguments.
  const product = entry.args?.product;
  useStartOverWithout(entry.args, routePath('/Product'));

  const edit = () => {
    // The button depends on mayEdit alone, so this guard also narrows product to a defined value
    // for the arguments below.
    if (!product) return;
    // From here the editor gets no names, so its duplicate-name test passes every name.
    const args: UpdateProductArgs = { product, nameList: [], groups: groups.data ?? [] };
    // The result of the update screen is not awaited, because nothing on this page depends on it.
    void openScreen(nav, PRODUCT_PATHS.updateProduct, args);
  };

  return (
    <IonPage data-testid="product-details">
      <BackBar>
        <IonTitle>{s.productDetails}</IonTitle>
        {entry.args?.mayEdit && (
          <IonButtons slot="end">
            <IonButton data-testid="details-edit" onClick={edit}>
              {s.edit}
            </IonButton>
          </IonButtons>
        )}
      </BackBar>
      <IonContent className="ion-padding">
        {product && (
          <>
            <div className="kestro-details-head">
              <div>
                <div className="kestro-details-name" data-testid="details-name">
                  {product.productName}
                </div>
                <div className="kestro-details-category">{product.productCategory}</div>
              </div>
              <div className="kestro-details-price" data-testid="details-price">{`${product.productSalePrice} ${currency}`}</div>
            </div>
            <h3>{s.details}</h3>
            <p data-testid="details-description">{product.productDescription}</p>
            <p data-testid="details-brand">{`${s.brand}: ${product.brandName}`}</p>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
