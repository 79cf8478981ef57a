import { useEffect, useRef, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import { add, arrowBack, barcodeOutline } from 'ionicons/icons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigator } from '../../app/navigation';
import { otherPaths } from '../../app/route-names';
import { overlay } from '../../app/overlay';
import { formatDateText } from '../../core/format';
import { brandsProvider, categoryProvider, groupTaxProvider, productProvider, warehouseProvider } from '../../core/providers';
import type { GetCategoryAndVariationModel, WareHouseModel } from '../../core/records';
import { useS } from '../../i18n/LanguageScope';
import { ScanDialog } from '../../ui/ScanDialog';
import { errorText, useCatalogueStore, useOneAtATime, useSnackBar } from './catalogue-ui';
import type { PriceProblems } from './price-block';
import {
  DateTile,
  showFirstProblem,
  Field,
  MarginAndTax,
  SectionCard,
  SerialBox,
  SerialNumbers,
  TaxChoices,
  WarehouseField,
  usePriceBlock,
} from './product-form-ui';
import { PRODUCT_PATHS } from './product-paths';
import {
  DEFAULT_LOW_STOCK_ALERT,
  SERVICE_CATEGORY,
  SERVICE_STOCK,
  filterStock,
  isSerialNumberUnique,
  newProductJson,
  newProductProblems,
  newProductRecord,
  type FieldProblems,
  type NewProductForm,
  type WarehouseBasedProductModel,
} from './product-rules';
import { drawProductKey, saveNewProduct } from './product-saves';
import { ProductTexts } from './product-texts';
import { openScreen, useScreenEntry } from './screen-entry';

export interface AddProductArgs {
  /** The lower-cased compact forms of the codes the opener lists. */
  codeList: string[];
  pairs: WarehouseBasedProductModel[];
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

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
  const s = useS();
  const nav = useNavigator();
  const store = useCatalogueStore();
  const snack = useSnackBar();
  const queryClient = useQueryClient();
  const warehouses = useQuery(warehouseProvider());
  const groups = useQuery(groupTaxProvider());
  const { block, view } = usePriceBlock('new');
  const [form, setForm] = useState<NewProductForm>(EMPTY_FORM);
  const [variations, setVariations] = useState<string[]>([]);
  const [serialOn, setSerialOn] = useState(false);
  const [problems, setProblems] = useState<FieldProblems>({});
  const [priceProblems, setPriceProblems] = useState<PriceProblems>({});
  const [scanning, setScanning] = useState(false);
  const { busy, run } = useOneAtATime();
  const saved = useRef(false);
  const key = useRef<string | null>(null);
  const change = (fields: Partial<NewProductForm>) => setForm((f) => ({ ...f, ...fields }));

  // The first warehouse of the list is selected once it arrives.
  useEffect(() => {
    if (warehouses.data && warehouses.data.length > 0) setForm((f) => (f.warehouse ? f : { ...f, warehouse: warehouses.data[0] }));
  }, [warehouses.data]);

  function onTypeChanged(isProduct: boolean) {
    if (!isProduct) {
      block.set('purchase', '0');
      Object.assign(block.remembered, { purchase: '0', wholesale: '0', dealer: '0' });
      block.clearDerived();
      setSerialOn(false);
      setVariations([]);
      change({
        isProduct,
        stock: SERVICE_STOCK,
        serials: [],
        unit: '',
        brand: '',
        manufacturer: '',
        manufacturingDate: null,
        expiringDate: null,
        lowStockAlert: String(DEFAULT_LOW_STOCK_ALERT),
        category: SERVICE_CATEGORY,
      });
    } else {
      setForm((f) => ({ ...f, isProduct, category: f.category.toLowerCase() === 'serviço' ? '' : f.category }));
    }
  }

  async function pickCategory() {
    const picked = await openScreen<GetCategoryAndVariationModel>(nav, otherPaths.categoryList, undefined);
    if (picked) {
      change({ category: picked.categoryName });
      setVariations(picked.variations);
    }
  }

  async function pick(path: string, field: 'brand' | 'unit') {
    const picked = await openScreen<string>(nav, path, undefined);
    if (typeof picked === 'string') change({ [field]: picked });
  }

  function addSerial(entryText: string): boolean {
    if (entryText.trim() === '') {
      void overlay.showError(ProductTexts.serialEmpty);
      return false;
    }
    if (!isSerialNumberUnique(form.serials, entryText)) {
      void overlay.showError(ProductTexts.serialTaken);
      return false;
    }
    change({ serials: [...form.serials, entryText] });
    return true;
  }

  const save = () =>
    run(async () => {
      if (saved.current) return;
      const fieldProblems = newProductProblems(form, args.codeList, args.pairs);
      const prices = block.figures(!form.isProduct);
      setProblems(fieldProblems);
      setPriceProblems(prices.ok ? {} : prices.problems);
      if (Object.keys(fieldProblems).length > 0 || !prices.ok) {
        showFirstProblem();
        return;
      }
      overlay.show(`${s.loading}...`);
      try {
        const warehouse: WareHouseModel | null = form.warehouse;
        if (!warehouse) throw new Error(ProductTexts.noWarehouse);
        key.current ??= drawProductKey(store);
        await saveNewProduct(store, key.current, newProductJson(newProductRecord(form, warehouse, prices.figures)));
        saved.current = true;
        overlay.dismiss();
        void overlay.showSuccess(ProductTexts.created);
        await wait(1000);
        await Promise.all(
          [categoryProvider, brandsProvider, productProvider].map((p) => queryClient.invalidateQueries({ queryKey: p.baseKey })),
        );
        nav.pop(true);
      } catch (error) {
        overlay.dismiss();
        snack(errorText(error));
      }
    });

  const product = form.isProduct;
  const showVariations = product && ['Size', 'Weight', 'Type'].some((v) => variations.includes(v));
  const midnight = (d: Date) => formatDateText(d);

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="Voltar" data-testid="page-back" onClick={() => nav.back()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <div className="kestro-product-title">
            <small>{ProductTexts.caption}</small>
            <span>{ProductTexts.addTitle}</span>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding kestro-product-form">
        <SectionCard title={ProductTexts.sections.identity}>
          <Field
            label={ProductTexts.nameLabel}
            required
            hint={s.enterProductName}
            value={form.name}
            testId="product-name"
            problem={problems.name}
            onInput={(t) => change({ name: t })}
          />
          <div className="kestro-product-row">
            <SerialBox checked={product} onChange={() => onTypeChanged(true)}>
              {ProductTexts.product}
            </SerialBox>
            <SerialBox checked={!product} onChange={() => onTypeChanged(false)}>
              {ProductTexts.service}
            </SerialBox>
          </div>
          <Field
            label={s.category}
            value={form.category}
            testId="product-category"
            onTap={product ? () => void pickCategory() : undefined}
            readOnly
          />
        </SectionCard>
        {showVariations && (
          <SectionCard title={ProductTexts.sections.variations}>
            {variations.includes('Size') && (
              <div className="kestro-product-row">
                <Field label={s.size} hint={s.enterSize} value={form.size} testId="size" onInput={(t) => change({ size: t })} />
                {variations.includes('Color') && (
                  <Field label={s.color} hint={s.enterColor} value={form.color} testId="color" onInput={(t) => change({ color: t })} />
                )}
              </div>
            )}
            {variations.includes('Weight') && (
              <div className="kestro-product-row">
                <Field label={s.weight} hint={s.enterWeight} value={form.weight} testId="weight" onInput={(t) => change({ weight: t })} />
                {variations.includes('Capacity') && (
                  <Field
                    label={s.capacity}
                    hint={s.enterCapacity}
                    value={form.capacity}
                    testId="capacity"
                    onInput={(t) => change({ capacity: t })}
                  />
                )}
              </div>
            )}
            {variations.includes('Type') && (
              <Field label={s.type} hint={s.enterType} value={form.type} testId="type" onInput={(t) => change({ type: t })} />
            )}
          </SectionCard>
        )}
        <SectionCard title={ProductTexts.sections.brandCode}>
          {product && (
            <Field label={s.brand} value={form.brand} testId="product-brand" onTap={() => void pick(otherPaths.brandsList, 'brand')} />
          )}
          <div className="kestro-code-row">
            <Field
              label={ProductTexts.codeLabel}
              required
              hint={s.enterProductCodeOrScan}
              value={form.code}
              testId="product-code"
              problem={problems.code}
              onInput={(t) => change({ code: t })}
            />
            <IonButton data-testid="scan-code" aria-label={ProductTexts.scanTitle} onClick={() => setScanning(true)}>
              <IonIcon slot="icon-only" icon={barcodeOutline} />
            </IonButton>
          </div>
        </SectionCard>
        {product && (
          <SectionCard title={ProductTexts.sections.stockUnit}>
            <Field
              label={ProductTexts.initialStock}
              required
              hint={s.enterStocks}
              value={form.stock}
              inputMode="numeric"
              testId="product-stock"
              problem={problems.stock}
              onInput={(t) => change({ stock: filterStock(t) })}
            />
            <Field label={s.units} value={form.unit} testId="product-unit" onTap={() => void pick(otherPaths.unitList, 'unit')} />
          </SectionCard>
        )}
        {product && (
          <SectionCard title={ProductTexts.sections.serial}>
            <SerialBox checked={serialOn} onChange={setSerialOn}>
              {ProductTexts.serialQuestion}
            </SerialBox>
            {serialOn && (
              <SerialNumbers
                serials={form.serials}
                hint={ProductTexts.serialHint}
                buttonText={s.add.toUpperCase()}
                onAdd={addSerial}
                onRemove={(i) => change({ serials: form.serials.filter((_, j) => j !== i) })}
              />
            )}
          </SectionCard>
        )}
        <SectionCard title={ProductTexts.sections.warehouse}>
          {product && (
            <Field
              label={s.menufeturer}
              hint={s.enterManufacturer}
              value={form.manufacturer}
              testId="manufacturer"
              onInput={(t) => change({ manufacturer: t })}
            />
          )}
          {warehouses.isPending && <IonSpinner name="crescent" />}
          {warehouses.isError && <div className="kestro-field-problem">{errorText(warehouses.error)}</div>}
          {warehouses.isSuccess && (
            <WarehouseField
              label={s.warehouse}
              warehouses={warehouses.data}
              selected={form.warehouse}
              onSelect={(w) => change({ warehouse: w })}
            />
          )}
        </SectionCard>
        <SectionCard title={ProductTexts.sections.taxes}>
          <TaxChoices
            groups={groups.data ?? []}
            loading={groups.isPending}
            error={groups.isError ? groups.error : null}
            block={block}
            view={view}
            groupHint={s.applicableTax}
          />
        </SectionCard>
        <SectionCard title={ProductTexts.sections.margin}>
          <MarginAndTax block={block} view={view} marginHint={ProductTexts.marginHint} withColon problems={priceProblems} />
        </SectionCard>
        <SectionCard title={ProductTexts.sections.prices}>
          {product && (
            <Field
              label={s.purchasePrice}
              required
              hint={s.enterPurchasePrice}
              value={view.purchase}
              inputMode="decimal"
              testId="purchase-price"
              problem={priceProblems.purchase}
              onInput={(t) => block.input('purchase', t)}
            />
          )}
          <Field
            label={ProductTexts.newBaseLabel}
            required
            hint={ProductTexts.baseHint}
            value={view.base}
            inputMode="decimal"
            testId="base-price"
            problem={priceProblems.base}
            onInput={(t) => block.input('base', t)}
          />
          <Field
            label={ProductTexts.newSaleLabel}
            hint={ProductTexts.saleHint}
            value={view.sale}
            readOnly
            testId="sale-price"
            problem={priceProblems.sale}
          />
        </SectionCard>
        {product && (
          <SectionCard title={ProductTexts.sections.dates}>
            <div className="kestro-product-row">
              <DateTile
                label={s.manufactureDate.toUpperCase()}
                value={form.manufacturingDate}
                empty={ProductTexts.pickDate}
                testId="manufacturing-date"
                onPick={(d) => change({ manufacturingDate: midnight(d) })}
              />
              <DateTile
                label={s.expireDate.toUpperCase()}
                value={form.expiringDate}
                empty={ProductTexts.pickDate}
                testId="expiry-date"
                onPick={(d) => change({ expiringDate: midnight(d) })}
              />
            </div>
          </SectionCard>
        )}
        {product && (
          <SectionCard title={ProductTexts.sections.lowStock}>
            <Field
              label={ProductTexts.lowStockLabel}
              hint={s.enterLowStockAlertQuantity}
              value={form.lowStockAlert}
              inputMode="numeric"
              testId="low-stock"
              onInput={(t) => change({ lowStockAlert: t.replace(/\D/g, '') })}
            />
          </SectionCard>
        )}
        <SectionCard title={ProductTexts.sections.description}>
          <Field
            label={s.describtion}
            hint={s.enterDescription}
            value={form.description}
            rows={3}
            testId="description"
            onInput={(t) => change({ description: t })}
          />
        </SectionCard>
      </IonContent>
      <IonFooter className="kestro-product-footer">
        <IonButton expand="block" data-testid="create-product" disabled={busy} onClick={() => void save()}>
          <IonIcon slot="start" icon={add} />
          {ProductTexts.create}
        </IonButton>
      </IonFooter>
      <ScanDialog
        isOpen={scanning}
        onClose={() => setScanning(false)}
        onCode={(code) => {
          change({ code });
          setScanning(false);
        }}
      />
    </>
  );
}
