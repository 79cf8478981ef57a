import { useRef, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, checkmark } from 'ionicons/icons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigator } from '../../app/navigation';
import { otherPaths, routePath } from '../../app/route-names';
import { overlay } from '../../app/overlay';
import { formatIsoDateText } from '../../core/format';
import { categoryProvider, groupTaxProvider, productProvider } from '../../core/providers';
import type { GetCategoryAndVariationModel, GroupTaxModel, ProductModel } from '../../core/records';
import { useS } from '../../i18n/LanguageScope';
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
  usePriceBlock,
} from './product-form-ui';
import { PRODUCT_PATHS } from './product-paths';
import {
  filterStock,
  isSerialNumberUnique,
  isServiceCategory,
  updateChanges,
  updateFormOf,
  updateProblems,
  type FieldProblems,
  type UpdateForm,
} from './product-rules';
import { saveProductUpdate } from './product-saves';
import { ProductTexts } from './product-texts';
import { openScreen, useScreenEntry } from './screen-entry';

export interface UpdateProductArgs {
  /** The opener's record, with its database key; the editor works on a copy. */
  product: ProductModel;
  /** The lower-cased compact names the opener lists (none from the details screen). */
  nameList: string[];
  groups: GroupTaxModel[];
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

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
  const s = useS();
  const nav = useNavigator();
  const store = useCatalogueStore();
  const snack = useSnackBar();
  const queryClient = useQueryClient();
  const groupsState = useQuery(groupTaxProvider());
  // A copy, so nothing typed here shows in the opener's list before the save's refresh.
  const [product] = useState<ProductModel>(() => structuredClone(args.product));
  const service = isServiceCategory(product.productCategory);
  const [opened] = useState<UpdateForm>(() => updateFormOf(product));
  const [form, setForm] = useState<UpdateForm>(opened);
  const [serialOn, setSerialOn] = useState(opened.serials.length > 0);
  const [problems, setProblems] = useState<FieldProblems>({});
  const [priceProblems, setPriceProblems] = useState<PriceProblems>({});
  const stockEdited = useRef(false);
  const { block, view } = usePriceBlock('update', (b) => b.prefill(product, args.groups));
  const { busy, run } = useOneAtATime();
  const change = (fields: Partial<UpdateForm>) => setForm((f) => ({ ...f, ...fields }));

  async function pickCategory() {
    const picked = await openScreen<GetCategoryAndVariationModel>(nav, otherPaths.categoryList, undefined);
    if (picked) change({ category: picked.categoryName });
  }

  async function pick(path: string, field: 'brand' | 'unit') {
    const picked = await openScreen<string>(nav, path, undefined);
    if (typeof picked === 'string') change({ [field]: picked });
  }

  function addSerial(entryText: string): boolean {
    if (entryText.trim() === '') {
      void overlay.showError(ProductTexts.updateSerialEmpty);
      return false;
    }
    if (!isSerialNumberUnique(form.serials, entryText)) {
      void overlay.showError(ProductTexts.updateSerialTaken);
      return false;
    }
    change({ serials: [...form.serials, entryText] });
    return true;
  }

  const save = () =>
    run(async () => {
      const fieldProblems = updateProblems(form, product, args.nameList, stockEdited.current, service);
      const prices = block.touched ? block.figures(service) : null;
      setProblems(fieldProblems);
      setPriceProblems(prices && !prices.ok ? prices.problems : {});
      if (Object.keys(fieldProblems).length > 0 || (prices && !prices.ok)) {
        showFirstProblem();
        return;
      }
      overlay.show(`${s.loading}...`);
      try {
        const changes = updateChanges(opened, form, { stockEdited: stockEdited.current, prices: prices?.ok ? prices.figures : null });
        const outcome = await saveProductUpdate(store, product.key, changes);
        overlay.dismiss();
        if (!outcome.ok) {
          snack(outcome.message);
          void queryClient.invalidateQueries({ queryKey: productProvider.baseKey });
          return;
        }
        void overlay.showSuccess(ProductTexts.updated);
        await wait(1000);
        await Promise.all([productProvider, categoryProvider].map((p) => queryClient.invalidateQueries({ queryKey: p.baseKey })));
        nav.clearAndPush(routePath('/home'));
      } catch (error) {
        overlay.dismiss();
        snack(errorText(error));
      }
    });

  const pickedDate = (d: Date) => formatIsoDateText(d);
  const hasVariations = [opened.size, opened.color, opened.weight, opened.capacity, opened.type].some((v) => v !== '');

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="Voltar" data-testid="page-back" onClick={() => nav.back()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle className="ion-text-center">{s.updateProduct}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding kestro-product-form">
        <SectionCard>
          <Field
            label={s.productName}
            upper={false}
            required
            hint={s.enterProductName}
            value={form.name}
            testId="product-name"
            problem={problems.name}
            onInput={(t) => change({ name: t })}
          />
          <Field
            label={s.category}
            upper={false}
            value={form.category}
            testId="product-category"
            readOnly
            onTap={service ? undefined : () => void pickCategory()}
          />
        </SectionCard>
        {hasVariations && (
          <SectionCard>
            <div className="kestro-product-row">
              {opened.size !== '' && (
                <Field
                  upper={false}
                  label={s.size}
                  hint={s.enterSize}
                  value={form.size}
                  testId="size"
                  onInput={(t) => change({ size: t })}
                />
              )}
              {opened.color !== '' && (
                <Field
                  upper={false}
                  label={s.color}
                  hint={s.enterColor}
                  value={form.color}
                  testId="color"
                  onInput={(t) => change({ color: t })}
                />
              )}
            </div>
            <div className="kestro-product-row">
              {opened.weight !== '' && (
                <Field
                  upper={false}
                  label={s.weight}
                  hint={s.weight}
                  value={form.weight}
                  testId="weight"
                  onInput={(t) => change({ weight: t })}
                />
              )}
              {opened.capacity !== '' && (
                <Field
                  upper={false}
                  label={s.capacity}
                  hint={s.enterCapacity}
                  value={form.capacity}
                  testId="capacity"
                  onInput={(t) => change({ capacity: t })}
                />
              )}
            </div>
            {opened.type !== '' && (
              <Field
                upper={false}
                label={s.type}
                hint={ProductTexts.typeHint}
                value={form.type}
                testId="type"
                onInput={(t) => change({ type: t })}
              />
            )}
          </SectionCard>
        )}
        <SectionCard>
          {!service && (
            <Field
              upper={false}
              label={s.brand}
              value={form.brand}
              testId="product-brand"
              onTap={() => void pick(otherPaths.brandsList, 'brand')}
            />
          )}
          <Field upper={false} label={s.productCode} hint={product.productCode} value="" readOnly testId="product-code" />
        </SectionCard>
        {!service && (
          <SectionCard>
            <Field
              upper={false}
              label={s.stocks}
              required
              value={form.stock}
              inputMode="numeric"
              testId="product-stock"
              problem={problems.stock}
              onInput={(t) => {
                stockEdited.current = true;
                change({ stock: filterStock(t) });
              }}
            />
            <Field
              upper={false}
              label={s.units}
              value={form.unit}
              testId="product-unit"
              onTap={() => void pick(otherPaths.unitList, 'unit')}
            />
          </SectionCard>
        )}
        {!service && (
          <SectionCard>
            <SerialBox checked={serialOn} onChange={setSerialOn}>
              {ProductTexts.updateSerialQuestion}
              <span className="kestro-accent">{ProductTexts.updateSerialAccent}</span>
            </SerialBox>
            {serialOn && (
              <SerialNumbers
                serials={form.serials}
                label={ProductTexts.updateSerialLabel}
                hint={ProductTexts.updateSerialHint}
                buttonText={s.add}
                onAdd={addSerial}
                onRemove={(i) => change({ serials: form.serials.filter((_, j) => j !== i) })}
              />
            )}
          </SectionCard>
        )}
        {!service && (
          <SectionCard>
            <Field
              upper={false}
              label={s.menufeturer}
              value={form.manufacturer}
              testId="manufacturer"
              onInput={(t) => change({ manufacturer: t })}
            />
            <div className="kestro-product-row">
              <DateTile
                label={s.manufactureDate}
                value={form.manufacturingDate}
                startOn={form.manufacturingDate}
                empty={ProductTexts.noDate}
                testId="manufacturing-date"
                onPick={(d) => change({ manufacturingDate: pickedDate(d) })}
              />
              <DateTile
                label={s.expireDate}
                value={form.expiringDate}
                startOn={form.expiringDate}
                empty={ProductTexts.noDate}
                testId="expiry-date"
                onPick={(d) => change({ expiringDate: pickedDate(d) })}
              />
            </div>
          </SectionCard>
        )}
        <SectionCard>
          <TaxChoices
            groups={args.groups}
            loading={groupsState.isPending}
            error={groupsState.isError ? groupsState.error : null}
            block={block}
            view={view}
            groupHint={s.taxes}
          />
        </SectionCard>
        <SectionCard>
          <MarginAndTax block={block} view={view} marginHint="0" withColon={false} problems={priceProblems} />
        </SectionCard>
        <SectionCard>
          {!service && (
            <Field
              upper={false}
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
            upper={false}
            label={ProductTexts.updateBaseLabel}
            hint={ProductTexts.baseHint}
            value={view.base}
            inputMode="decimal"
            testId="base-price"
            problem={priceProblems.base}
            onInput={(t) => block.input('base', t)}
          />
        </SectionCard>
        <SectionCard>
          <Field
            upper={false}
            label={ProductTexts.updateSaleLabel}
            required
            hint={s.enterMrpOrRetailerPirce}
            value={view.sale}
            readOnly
            testId="sale-price"
            problem={priceProblems.sale}
          />
        </SectionCard>
        {!service && (
          <SectionCard>
            <Field
              upper={false}
              label={s.lowStockAlert}
              hint={s.enterLowStockAlertQuantity}
              value={form.lowStockAlert}
              inputMode="numeric"
              testId="low-stock"
              onInput={(t) => change({ lowStockAlert: t.replace(/\D/g, '') })}
            />
          </SectionCard>
        )}
        <SectionCard>
          <Field
            upper={false}
            label={s.description}
            hint={ProductTexts.descriptionHint}
            value={form.description}
            rows={3}
            testId="description"
            onInput={(t) => change({ description: t })}
          />
        </SectionCard>
      </IonContent>
      <IonFooter className="kestro-product-footer">
        <IonButton expand="block" data-testid="update-product-save" disabled={busy} onClick={() => void save()}>
          <IonIcon slot="start" icon={checkmark} />
          {ProductTexts.update}
        </IonButton>
      </IonFooter>
    </>
  );
}
