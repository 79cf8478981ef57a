/*
 * Lists the products from the shared query, each with its unit figure written as money, above a
 * sub-total row. A toolbar button opens an action sheet, two of whose entries lead to other
 * screens. The sheet's open state is the only state kept here, and the rows depend on the query
 * alone.
 */
import { useState } from 'react';
import { IonActionSheet, IonButton, IonButtons, IonContent, IonIcon, IonPage, IonSpinner, IonTitle } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { useQuery } from '@tanstack/react-query';
import { useAppValue } from '../../shell/app-values';
import { useNavigator } from '../../shell/navigation';
import { routePath } from '../../shell/route-names';
import { myFormat, parseInteger } from '../../core/format';
import { productProvider } from '../../core/providers';
import { useS } from '../../i18n/LanguageScope';
import { BackBar } from '../../ui/BackBar';
import { PURCHASES_TEXTS as T } from './purchases-texts';
import './purchases.css';

/**
 * The shape the older party chooser fills when it opens this screen; both sides share this type,
 * so a change here must be matched there.
 */
export interface PurchaseDetailsArgs {
  customerName: string;
}

/** The older purchase details: the products with their units, and a menu; it writes nothing. */
export default function PurchaseDetails() {
  const s = useS();
  const nav = useNavigator();
  // Written in front of the number without a space here, unlike the purchase list, which puts it
  // after the number.
  const currency = useAppValue('currencySign');
  // Without data the page shows a spinner or, after a failure, the error text. A unit text for
  // which `parseInteger` gives no number falls back to 0, so such a product still gets its row.
  const products = useQuery(productProvider());
  // The sheet is controlled by this flag, so its dismissal has to set it back to false. If it
  // stayed true, the next tap on the button would set true again, React would see no change, and
  // the sheet would not reopen.
  const [menu, setMenu] = useState(false);
  return (
    <IonPage data-testid="purchase-details">
      <BackBar backTestId={null}>
        <IonTitle>{s.purchaseDetails}</IonTitle>
        <IonButtons slot="end">
          <IonButton aria-label={T.more} onClick={() => setMenu(true)}>
            <IonIcon slot="icon-only" icon={ellipsisVertical} />
          </IonButton>
        </IonButtons>
      </BackBar>
      <IonContent className="ion-padding">
        {!products.data ? (
          <div className="kestro-purchase-center">{products.isError ? String(products.error) : <IonSpinner />}</div>
        ) : (
          <>
            {products.data.map((p, i) => (
              <div key={p.key ?? i} className="kestro-purchase-row">
                <span>{p.productName}</span>
                <span>{`${currency}${myFormat.format(parseInteger(p.productUnit) ?? 0)}`}</span>
              </div>
            ))}
            {/* The screen's cart is never filled, so its sub-total is 0. */}
            <div className="kestro-purchase-row">
              <strong>{s.subTotal}</strong>
              <strong>{`${currency}${myFormat.format(0)}`}</strong>
            </div>
          </>
        )}
      </IonContent>
      <IonActionSheet
        isOpen={menu}
        onDidDismiss={() => setMenu(false)}
        buttons={[
          { text: s.addCustomer, handler: () => void nav.push(routePath('/purchaseCustomer')) },
          { text: s.addDiscount, handler: () => void nav.push(routePath('/addDiscount')) },
          // The app has no "/settings" route: these two open nothing.
          { text: s.cancelAllProduct },
          { text: s.vatDoesNotApply },
        ]}
      />
    </IonPage>
  );
}
