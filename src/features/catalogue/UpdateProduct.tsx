import { useState } from 'react';
import { IonButton, IonContent, IonPage, IonTitle } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useNavigator } from '../../shell/navigation';
import { routePath } from '../../shell/route-names';
import { formatIsoDateText } from '../../core/format';
import { categoryProvider, productProvider } from '../../core/providers';
import type { GroupTaxModel, ProductModel } from '../../core/records';
import { ProductEditor, type ProductRoad } from './ProductEditor';
import { PRODUCT_PATHS } from '../../shell/paths/product-paths';
import { isServiceCategory, updateChanges, updateFormOf, updateProblems } from './product-rules';
import { saveProductUpdate } from './product-saves';
import { ProductTexts } from './product-texts';
import { useScreenEntry } from './screen-entry';

export interface UpdateProductArgs {
  /** The opener's record, with its database key; the editor works on a copy. */
  product: ProductModel;
  /** The lower-cased compact names the opener lists (none from the details screen). */
  nameList: string[];
  groups: GroupTaxModel[];
}

/**
 * The road of a stored product or service: plain cards, its kind and code fixed, the variations
 * it was stored with; it writes back only what changed, the prices only once one was touched.
 */
function updateProductRoad(args: UpdateProductArgs): ProductRoad {
  // A copy, so nothing typed here shows in the opener's list before the save's refresh.
  const product = structuredClone(args.product);
  const service = isServiceCategory(product.productCategory);
  const opened = updateFormOf(product);
  return {
    initial: { ...opened, isProduct: !service, code: product.productCode, warehouse: null },
    priceEditor: 'update',
    prefill: (block) => block.prefill(product, args.groups),
    groups: args.groups,
    cards: [
      { parts: ['name', 'category'] },
      { parts: ['variations'] },
      { parts: ['brand', 'code'] },
      { parts: ['stock', 'unit'] },
      { parts: ['serials'] },
      { parts: ['manufacturer', 'dates'] },
      { parts: ['taxes'] },
      { parts: ['margin'] },
      { parts: ['purchase', 'base'] },
      { parts: ['sale'] },
      { parts: ['lowStock'] },
      { parts: ['description'] },
    ],
    texts: (s) => ({
      header: <IonTitle className="ion-text-center">{s.updateProduct}</IonTitle>,
      upper: false,
      name: s.productName,
      weightHint: s.weight,
      typeHint: ProductTexts.typeHint,
      code: { typed: false, label: s.productCode },
      stock: { label: s.stocks },
      serial: {
        question: (
          <>
            {ProductTexts.updateSerialQuestion}
            <span className="kestro-accent">{ProductTexts.updateSerialAccent}</span>
          </>
        ),
        label: ProductTexts.updateSerialLabel,
        hint: ProductTexts.updateSerialHint,
        button: s.add,
        empty: ProductTexts.updateSerialEmpty,
        taken: ProductTexts.updateSerialTaken,
      },
      groupHint: s.taxes,
      marginHint: '0',
      excTaxColon: false,
      base: { label: ProductTexts.updateBaseLabel, hint: ProductTexts.baseHint, required: false },
      sale: { label: ProductTexts.updateSaleLabel, hint: s.enterMrpOrRetailerPirce, required: true },
      dates: { manufacture: s.manufactureDate, expiry: s.expireDate, empty: ProductTexts.noDate },
      lowStock: s.lowStockAlert,
      description: { label: s.description, hint: ProductTexts.descriptionHint },
      submit: { testId: 'update-product-save', icon: checkmark, text: ProductTexts.update },
      saved: ProductTexts.updated,
    }),
    // The variation fields the record was stored with, whatever category is picked since.
    variations: () => ({
      size: opened.size !== '',
      color: opened.color !== '',
      weight: opened.weight !== '',
      capacity: opened.capacity !== '',
      type: opened.type !== '',
    }),
    dateText: (day) => formatIsoDateText(day),
    datesOpenOnValue: true,
    problems: (form, stockEdited) => updateProblems(form, product, args.nameList, stockEdited, service),
    prices: (block, isService) => (block.touched ? block.figures(isService) : null),
    write: (store, form, prices, stockEdited) =>
      saveProductUpdate(store, product.key, updateChanges(opened, form, { stockEdited, prices })),
    refresh: { saved: [productProvider, categoryProvider], refused: [productProvider] },
    leave: (nav) => nav.clearAndPush(routePath('/home')),
  };
}

/** `UpdateProduct`: edits one stored product or service and writes back what changed. */
export default function UpdateProduct() {
  const entry = useScreenEntry<UpdateProductArgs>(PRODUCT_PATHS.updateProduct);
  const nav = useNavigator();
  return (
    <IonPage data-testid="update-product">
      {entry.args ? (
        <UpdateProductForm key={entry.key} args={entry.args} />
      ) : (
        <IonContent className="ion-padding">
          <p>{ProductTexts.productGone}</p>
          <IonButton onClick={() => nav.clearAndPush(routePath('/home'))}>OK</IonButton>
        </IonContent>
      )}
    </IonPage>
  );
}

function UpdateProductForm({ args }: { args: UpdateProductArgs }) {
  const [road] = useState(() => updateProductRoad(args));
  return <ProductEditor road={road} />;
}
