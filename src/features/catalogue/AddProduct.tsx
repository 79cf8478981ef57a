/*
 * Describes how a new product or service is entered and stored, as one road object that the shared
 * `ProductEditor` works from: the order of the cards, the texts, the variations on offer, the
 * checks and the write. The opener lends the lists that the checks compare with. Each opening of
 * the screen mounts its own form with its own road, and that road keeps the database key between
 * save attempts.
 */
import { useState } from 'react';
import { IonPage } from '@ionic/react';
import { add } from 'ionicons/icons';
import { formatDateText } from '../../core/format';
import { brandsProvider, categoryProvider, productProvider } from '../../core/providers';
import { ProductEditor, type ProductRoad } from './ProductEditor';
import { PRODUCT_PATHS } from '../../shell/paths/product-paths';
import {
  DEFAULT_LOW_STOCK_ALERT,
  newProductJson,
  newProductProblems,
  newProductRecord,
  type NewProductForm,
  type WarehouseBasedProductModel,
} from './product-rules';
import { drawProductKey, saveNewProduct } from './product-saves';
import { ProductTexts } from './product-texts';
import { useScreenEntry } from './screen-entry';

/**
 * An entry without arguments gets two empty lists, so the checks then have nothing to compare the
 * form with.
 */
export interface AddProductArgs {
  /** The lower-cased compact forms of the codes the opener lists. */
  codeList: string[];
  pairs: WarehouseBasedProductModel[];
}

/**
 * Stock and the low-stock alert are held as text, and the alert is the one text that opens filled.
 * `warehouse` starts as null, and `write` throws while it is still null.
 */
const EMPTY_FORM: NewProductForm = {
  isProduct: true,
  name: '',
  code: '',
  category: '',
  size: '',
  color: '',
  weight: '',
  capacity: '',
  type: '',
  brand: '',
  stock: '',
  unit: '',
  serials: [],
  warehouse: null,
  manufacturer: '',
  manufacturingDate: null,
  expiringDate: null,
  lowStockAlert: String(DEFAULT_LOW_STOCK_ALERT),
  description: '',
};

const SECTIONS = ProductTexts.sections;

/** The road of a new product or service: titled cards, the kind, code and warehouse chosen here, every price checked. */
function newProductRoad(args: AddProductArgs): ProductRoad {
  // Drawn at the first save and kept for its retries, so a retry writes the same record.
  let key: string | null = null;
  // The road closes over `key` and `args`, so it has to live as long as the form does.
  return {
    initial: EMPTY_FORM,
    priceEditor: 'new',
    cards: [
      { title: SECTIONS.identity, parts: ['name', 'kind', 'category'] },
      { title: SECTIONS.variations, parts: ['variations'] },
      { title: SECTIONS.brandCode, parts: ['brand', 'code'] },
      { title: SECTIONS.stockUnit, parts: ['stock', 'unit'] },
      { title: SECTIONS.serial, parts: ['serials'] },
      { title: SECTIONS.warehouse, parts: ['manufacturer', 'warehouse'] },
      { title: SECTIONS.taxes, parts: ['taxes'] },
      { title: SECTIONS.margin, parts: ['margin'] },
      { title: SECTIONS.prices, parts: ['purchase', 'base', 'sale'] },
      { title: SECTIONS.dates, parts: ['dates'] },
      { title: SECTIONS.lowStock, parts: ['lowStock'] },
      { title: SECTIONS.description, parts: ['description'] },
    ],
    texts: (s) => ({
      header: (
        <div className="kestro-product-title">
          <small>{ProductTexts.caption}</small>
          <span>{ProductTexts.addTitle}</span>
        </div>
      ),
      upper: true,
      name: ProductTexts.nameLabel,
      weightHint: s.enterWeight,
      typeHint: s.enterType,
      code: { typed: true, label: ProductTexts.codeLabel, hint: s.enterProductCodeOrScan },
      stock: { label: ProductTexts.initialStock, hint: s.enterStocks },
      manufacturerHint: s.enterManufacturer,
      serial: {
        question: ProductTexts.serialQuestion,
        hint: ProductTexts.serialHint,
        button: s.add.toUpperCase(),
        empty: ProductTexts.serialEmpty,
        taken: ProductTexts.serialTaken,
      },
      groupHint: s.applicableTax,
      marginHint: ProductTexts.marginHint,
      excTaxColon: true,
      base: { label: ProductTexts.newBaseLabel, hint: ProductTexts.baseHint, required: true },
      sale: { label: ProductTexts.newSaleLabel, hint: ProductTexts.saleHint, required: false },
      dates: { manufacture: s.manufactureDate.toUpperCase(), expiry: s.expireDate.toUpperCase(), empty: ProductTexts.pickDate },
      lowStock: ProductTexts.lowStockLabel,
      description: { label: s.describtion, hint: s.enterDescription },
      submit: { testId: 'create-product', icon: add, text: ProductTexts.create },
      saved: ProductTexts.created,
    }),
    // The variations the picked category offers; a colour goes with a size, a capacity with a weight.
    variations: (form, picked) => {
      // A service offers no variations, whatever the category holds. For a product whose category
      // has `Color` and `Weight` but no `Size`, only the weight is offered: colour needs `Size`,
      // and capacity needs `Capacity` as well as `Weight`.
      const offers = (name: string) => form.isProduct && picked.includes(name);
      return {
        size: offers('Size'),
        color: offers('Size') && offers('Color'),
        weight: offers('Weight'),
        capacity: offers('Weight') && offers('Capacity'),
        type: offers('Type'),
      };
    },
    dateText: (day) => formatDateText(day),
    datesOpenOnValue: false,
    // Compares with the lists handed over at the opening; the road does not fetch newer ones.
    problems: (form) => newProductProblems(form, args.codeList, args.pairs),
    prices: (block, isService) => block.figures(isService),
    async write(store, form, prices) {
      const warehouse = form.warehouse;
      // Both guards come before the key is drawn and before the save, so a form without a
      // warehouse or prices writes nothing. They throw instead of answering a refusal.
      if (!warehouse) throw new Error(ProductTexts.noWarehouse);
      if (!prices) throw new Error('The new product has no prices');
      key ??= drawProductKey(store);
      // Awaited, so `ok` is answered only after the save has finished; a failed save rejects out
      // of `write` and leaves `key` set.
      await saveNewProduct(store, key, newProductJson(newProductRecord(form, warehouse, prices)));
      return { ok: true };
    },
    refresh: { saved: [categoryProvider, brandsProvider, productProvider], refused: [] },
    leave: (nav) => nav.pop(true),
  };
}

/** `AddProduct`: one new product or service; closes with true once stored. */
export default function AddProduct() {
  const entry = useScreenEntry<AddProductArgs>(PRODUCT_PATHS.addProduct);
  // The page stays one element for the router outlet; each opening mounts a fresh form inside it.
  return (
    <IonPage data-testid="add-product">
      <AddProductForm key={entry.key} args={entry.args ?? { codeList: [], pairs: [] }} />
    </IonPage>
  );
}

function AddProductForm({ args }: { args: AddProductArgs }) {
  // The initializer runs once per mount, so re-renders keep the same road and its drawn key.
  // Building the road in the body would lose that key on a re-render, and a retry after a failed
  // save could then store the product a second time under a new key. Changed `args` do not reach
  // an existing road; a new `key` on the form does, by mounting a fresh one.
  const [road] = useState(() => newProductRoad(args));
  return <ProductEditor road={road} />;
}
