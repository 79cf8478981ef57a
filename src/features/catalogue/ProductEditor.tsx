/*
 * Renders the form for creating or updating a product or service, driven by a ProductRoad that
 * supplies the texts, cards, checks and write. Typed fields live in the form state, while prices
 * live in a separate price block whose view feeds the price fields. Cards name parts, the parts
 * table turns those names into fields, and parts that yield nothing are dropped. Saving checks
 * both sources first, then writes, rereads the affected lists and lets the road leave the screen.
 * Two refs carry facts across renders: whether the stock was typed in, and whether the record is
 * already stored.
 */
import { Fragment, useCallback, useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { IonButton, IonContent, IonFooter, IonIcon, IonSpinner } from '@ionic/react';
import { barcodeOutline } from 'ionicons/icons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigator, type Navigator } from '../../shell/navigation';
import { otherPaths } from '../../shell/route-names';
import { overlay } from '../../shell/overlay';
import { groupTaxProvider, warehouseProvider } from '../../core/providers';
import type { GetCategoryAndVariationModel, GroupTaxModel, WareHouseModel } from '../../core/records';
import type { S } from '../../i18n';
import { useS } from '../../i18n/LanguageScope';
import { BackBar } from '../../ui/BackBar';
import { ScanDialog } from '../../ui/ScanDialog';
import type { CatalogueStore, SaveOutcome } from './catalogue-saves';
import { errorText, useCatalogueStore, useOneAtATime, useSnackBar } from './catalogue-ui';
import type { FiguresOutcome, PriceBlock, PriceEditor, PriceFigures, PriceProblems } from './price-block';
import {
  DateTile,
  Field,
  MarginAndTax,
  SectionCard,
  SerialBox,
  SerialNumbers,
  showFirstProblem,
  TaxChoices,
  usePriceBlock,
  WarehouseField,
} from './product-form-ui';
import {
  DEFAULT_LOW_STOCK_ALERT,
  filterStock,
  isSerialNumberUnique,
  SERVICE_CATEGORY,
  SERVICE_STOCK,
  type FieldProblems,
  type NewProductForm,
} from './product-rules';
import { ProductTexts } from './product-texts';
import { openScreen } from './screen-entry';

/** The parts of the editor, laid out in cards by each road. */
export type ProductPart =
  | 'name'
  | 'kind'
  | 'category'
  | 'variations'
  | 'brand'
  | 'code'
  | 'stock'
  | 'unit'
  | 'serials'
  | 'manufacturer'
  | 'warehouse'
  | 'dates'
  | 'taxes'
  | 'margin'
  | 'purchase'
  | 'base'
  | 'sale'
  | 'lowStock'
  | 'description';

/** A card of the editor: its title (none: a plain card) and its parts; a card none of whose parts shows is left out. */
export interface ProductCard {
  title?: string;
  parts: readonly ProductPart[];
}

/**
 * The keys serve three purposes: they are form fields, switches for showing those fields, and test
 * ids. Renaming one therefore changes all three.
 */
export type ShownVariations = Record<'size' | 'color' | 'weight' | 'capacity' | 'type', boolean>;

interface Labelled {
  label: string;
  hint?: string;
}

/** The texts of one road. */
export interface ProductRoadTexts {
  header: ReactNode;
  /** Field labels are shown in capitals. */
  upper: boolean;
  name: string;
  weightHint: string;
  typeHint: string;
  /** Typed (with its scanner) on a new record; on a stored one its code shows as the hint of an empty field. */
  code: Labelled & { typed: boolean };
  stock: Labelled;
  manufacturerHint?: string;
  serial: { question: ReactNode; label?: string; hint: string; button: string; empty: string; taken: string };
  groupHint: string;
  marginHint: string;
  excTaxColon: boolean;
  base: Labelled & { required: boolean };
  sale: Labelled & { required: boolean };
  dates: { manufacture: string; expiry: string; empty: string };
  lowStock: string;
  description: Labelled;
  submit: { testId: string; icon: string; text: string };
  saved: string;
}

/**
 * The first element of a provider's query keys. Query invalidation matches by prefix, so this one
 * entry reaches the queries whose key starts with it.
 */
interface Refreshed {
  baseKey: readonly [string];
}

/**
 * One road through the product editor: the new product or service, or the update of a
 * stored one. The editor holds the fields, the price block and the one-tap save; the
 * road says what differs: its cards and texts, its checks, its write and where it goes.
 */
export interface ProductRoad {
  /**
   * Read on the first render only, since it seeds state; a road that later passes another initial
   * form does not change what is on screen.
   */
  initial: NewProductForm;
  priceEditor: PriceEditor;
  prefill?: (block: PriceBlock) => void;
  /** The tax groups the opener read; without them the editor's own read. */
  groups?: readonly GroupTaxModel[];
  /**
   * Drawn in this order and keyed by position, so the order should stay the same while the editor
   * is open.
   */
  cards: readonly ProductCard[];
  texts(s: S): ProductRoadTexts;
  /** Which variation fields show, by the form and the variation names of the category picked here. */
  variations(form: NewProductForm, picked: readonly string[]): ShownVariations;
  /** The stored text of a day picked on a date tile. */
  dateText(day: Date): string;
  /** A date tile's picker opens on the tile's day (else on today). */
  datesOpenOnValue: boolean;
  /**
   * An empty object lets the save go on. The editor counts keys, not values, so a key present with
   * an undefined value still blocks saving; leave the key out for a field that passes.
   */
  problems(form: NewProductForm, stockEdited: boolean): FieldProblems;
  /** The price figures to store, or null to leave the stored ones. */
  prices(block: PriceBlock, isService: boolean): FiguresOutcome | null;
  /** Stores the checked form; a refusal (nothing written) answers its text. */
  write(store: CatalogueStore, form: NewProductForm, prices: PriceFigures | null, stockEdited: boolean): Promise<SaveOutcome>;
  /** The lists read again once stored, and once refused. */
  refresh: { saved: readonly Refreshed[]; refused: readonly Refreshed[] };
  /**
   * Called last, after the record is stored and the saved lists have been invalidated; a refused
   * or failed write never reaches it.
   */
  leave(nav: Navigator): void;
}

/** The form's text fields a part types into. */
type TypedPart = keyof ShownVariations | 'name' | 'code' | 'stock' | 'manufacturer' | 'lowStockAlert' | 'description';

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The product editor of one road: its header, its cards, and the save button at its foot. */
export function ProductEditor({ road }: { road: ProductRoad }) {
  const s = useS();
  const t = road.texts(s);
  const nav = useNavigator();
  const store = useCatalogueStore();
  const snack = useSnackBar();
  const queryClient = useQueryClient();
  const groups = useQuery(groupTaxProvider());
  // Edits go into block, and the price fields display view. The form state holds no prices, which
  // is why a save has to collect figures from the block separately.
  const { block, view } = usePriceBlock(road.priceEditor, road.prefill);
  const [form, setForm] = useState<NewProductForm>(road.initial);
  const [variations, setVariations] = useState<readonly string[]>([]);
  // Starts ticked when the record already has serial numbers. It governs only whether the serial
  // section is shown; the numbers themselves live in the form.
  const [serialOn, setSerialOn] = useState(road.initial.serials.length > 0);
  const [problems, setProblems] = useState<FieldProblems>({});
  const [priceProblems, setPriceProblems] = useState<PriceProblems>({});
  const [scanning, setScanning] = useState(false);
  const { busy, run } = useOneAtATime();
  // A ref, not state, because nothing on screen depends on it and the save must read its current
  // value. It turns true on the first input in the stock field, and the road receives it for both
  // its checks and its write.
  const stockEdited = useRef(false);
  // Set once the write succeeds and never reset, so a later tap cannot store the record a second
  // time, even if a step after the write throws.
  const saved = useRef(false);
  // Merges into the latest form through an updater, so several changes made before the next render
  // add up and do not overwrite one another.
  const change = (fields: Partial<NewProductForm>) => setForm((f) => ({ ...f, ...fields }));
  // Needs a stable identity because the warehouse part lists it as an effect dependency. If a
  // warehouse is already chosen, the same form object is returned, so React keeps the state as it
  // is and the user's choice survives.
  const chooseFirstWarehouse = useCallback((first: WareHouseModel) => setForm((f) => (f.warehouse ? f : { ...f, warehouse: first })), []);
  const product = form.isProduct;

  function onKindChanged(isProduct: boolean) {
    // A service has no purchase field on screen, so its purchase price has to be zeroed here, both
    // in the block and among the remembered prices, where wholesale and dealer go to zero as well.
    if (!isProduct) {
      block.set('purchase', '0');
      Object.assign(block.remembered, { purchase: '0', wholesale: '0', dealer: '0' });
      block.clearDerived();
      setSerialOn(false);
      setVariations([]);
      // The inputs for stock, serials, unit, brand, manufacturer, dates and low stock are not
      // rendered for a service, so leftovers from a product could not be corrected by the user.
      // Name, code, description and warehouse are left as they are.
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
      // Only the service category is cleared on the way back, compared without regard to case:
      // "Serviço" becomes empty and the user picks anew, while "Bebidas" stays.
      setForm((f) => ({ ...f, isProduct, category: f.category.toLowerCase() === 'serviço' ? '' : f.category }));
    }
  }

  async function pickCategory() {
    // Resolves when the category screen closes; leaving it without a choice gives no record, and
    // the form then stays untouched.
    const picked = await openScreen<GetCategoryAndVariationModel>(nav, otherPaths.categoryList, undefined);
    if (picked) {
      change({ category: picked.categoryName });
      // Must be set along with the category name: the road uses these variation names to decide
      // which variation fields to show.
      setVariations(picked.variations);
    }
  }

  // Serves the brand and unit lists, which both answer with plain text. Testing for a string, not
  // for truthiness, means closing the list without a choice leaves the field alone while an empty
  // text would still be stored.
  async function pick(path: string, field: 'brand' | 'unit') {
    const picked = await openScreen<string>(nav, path, undefined);
    if (typeof picked === 'string') change({ [field]: picked });
  }

  // Answers whether the entry was accepted, for the serial number section to act on. Blank text is
  // refused before the duplicate test, so the two cases get their own messages.
  function addSerial(entryText: string): boolean {
    if (entryText.trim() === '') {
      void overlay.showError(t.serial.empty);
      return false;
    }
    if (!isSerialNumberUnique(form.serials, entryText)) {
      void overlay.showError(t.serial.taken);
      return false;
    }
    change({ serials: [...form.serials, entryText] });
    return true;
  }

  // The promise settles once the active queries under these keys have been fetched again, so a
  // caller may await it to have fresh lists or ignore it to carry on at once.
  const refresh = (lists: readonly Refreshed[]) => Promise.all(lists.map((p) => queryClient.invalidateQueries({ queryKey: p.baseKey })));

  const save = () =>
    run(async () => {
      // The busy flag covers only a run in progress; this covers taps after a completed write.
      if (saved.current) return;
      const fieldProblems = road.problems(form, stockEdited.current);
      // Null means the stored prices are to stay: price problems are then cleared, the price check
      // cannot block the save, and the write receives null.
      const prices = road.prices(block, !form.isProduct);
      // Both sets of problems are replaced before the early return, so messages for fields
      // corrected since the last attempt disappear even when another field still fails.
      setProblems(fieldProblems);
      setPriceProblems(prices && !prices.ok ? prices.problems : {});
      if (Object.keys(fieldProblems).length > 0 || (prices && !prices.ok)) {
        showFirstProblem();
        return;
      }
      // Shown only after the checks pass, so the early return above has nothing to dismiss. The
      // refusal, success and error paths below each dismiss it.
      overlay.show(`${s.loading}...`);
      try {
        const outcome = await road.write(store, form, prices?.ok ? prices.figures : null, stockEdited.current);
        overlay.dismiss();
        // A refusal means nothing was written, so the editor stays open with its contents and the
        // user may try again. The lists are reread in the background, without holding up the
        // message.
        if (!outcome.ok) {
          snack(outcome.message);
          void refresh(road.refresh.refused);
          return;
        }
        // Placed directly after the successful write and before anything awaited; set later, a
        // failure in between would let the next tap write again.
        saved.current = true;
        void overlay.showSuccess(t.saved);
        // Keeps the editor in place for one second after the success message is raised, then waits
        // for the lists, so the screen reached by leave can show the new data.
        await wait(1000);
        await refresh(road.refresh.saved);
        road.leave(nav);
      } catch (error) {
        overlay.dismiss();
        snack(errorText(error));
      }
    });

  const upper = t.upper;
  const shown = road.variations(form, variations);
  // Hidden fields arrive as false. A row with none showing becomes null, so no empty row is left
  // in the layout; with one showing, the row holds just that field.
  const variationRow = (...fields: ReactNode[]) => (fields.some(Boolean) ? <div className="kestro-product-row">{fields}</div> : null);
  // A typed field of the form: the text is kept as typed unless the part filters it.
  const typed = (field: TypedPart, props: Omit<ComponentProps<typeof Field>, 'value' | 'upper'>) => (
    <Field upper={upper} value={form[field]} onInput={(text) => change({ [field]: text })} {...props} />
  );
  // A variation field shows only where the kind or the picked category asks for it; its test id is its name.
  const variationField = (field: keyof ShownVariations, label: string, hint: string) =>
    shown[field] && <Fragment key={field}>{typed(field, { label, hint, testId: field })}</Fragment>;
  // A price of the block: the sale price is worked out from the others, never typed.
  const priceField = (field: 'purchase' | 'base' | 'sale', texts: Labelled & { required: boolean }) => (
    <Field
      upper={upper}
      label={texts.label}
      required={texts.required}
      hint={texts.hint}
      value={view[field]}
      testId={`${field}-price`}
      problem={priceProblems[field]}
      {...(field === 'sale' ? { readOnly: true } : { inputMode: 'decimal' as const, onInput: (text: string) => block.input(field, text) })}
    />
  );
  // The form keeps the road's text for the picked day, not the Date object, so the stored format
  // is decided in one place.
  const dateTile = (label: string, field: 'manufacturingDate' | 'expiringDate', testId: string) => (
    <DateTile
      label={label}
      value={form[field]}
      startOn={road.datesOpenOnValue ? form[field] : undefined}
      empty={t.dates.empty}
      testId={testId}
      onPick={(d) => change({ [field]: road.dateText(d) })}
    />
  );

  // Typed over ProductPart, so adding a part name without an entry here fails to compile. The
  // entries are functions, so only parts listed in a card are built. They are called directly and
  // not mounted as components, and must not use hooks; the warehouse part needs some and is
  // therefore its own component.
  const parts: Record<ProductPart, () => ReactNode> = {
    name: () => typed('name', { label: t.name, required: true, hint: s.enterProductName, testId: 'product-name', problem: problems.name }),
    kind: () => (
      <div className="kestro-product-row">
        <SerialBox checked={product} onChange={() => onKindChanged(true)}>
          {ProductTexts.product}
        </SerialBox>
        <SerialBox checked={!product} onChange={() => onKindChanged(false)}>
          {ProductTexts.service}
        </SerialBox>
      </div>
    ),
    // The text is never typed: a product's category comes from the picker, and a service has no
    // tap handler, so its preset category cannot be changed here.
    category: () => (
      <Field
        label={s.category}
        upper={upper}
        value={form.category}
        testId="product-category"
        readOnly
        onTap={product ? () => void pickCategory() : undefined}
      />
    ),
    variations: () => (
      <>
        {variationRow(variationField('size', s.size, s.enterSize), variationField('color', s.color, s.enterColor))}
        {variationRow(variationField('weight', s.weight, t.weightHint), variationField('capacity', s.capacity, s.enterCapacity))}
        {variationField('type', s.type, t.typeHint)}
      </>
    ),
    brand: () =>
      product && (
        <Field
          upper={upper}
          label={s.brand}
          value={form.brand}
          testId="product-brand"
          onTap={() => void pick(otherPaths.brandsList, 'brand')}
        />
      ),
    code: () =>
      t.code.typed ? (
        <div className="kestro-code-row">
          {typed('code', { label: t.code.label, required: true, hint: t.code.hint, testId: 'product-code', problem: problems.code })}
          <IonButton data-testid="scan-code" aria-label={ProductTexts.scanTitle} onClick={() => setScanning(true)}>
            <IonIcon slot="icon-only" icon={barcodeOutline} />
          </IonButton>
        </div>
      ) : (
        <Field upper={upper} label={t.code.label} hint={form.code} value="" readOnly testId="product-code" />
      ),
    stock: () =>
      product &&
      typed('stock', {
        label: t.stock.label,
        required: true,
        hint: t.stock.hint,
        inputMode: 'numeric',
        testId: 'product-stock',
        problem: problems.stock,
        // Overrides the default handler of typed, whose extra props are spread last. Besides
        // filtering the text it records that the user touched the stock, which the form value
        // alone cannot show.
        onInput: (text) => {
          stockEdited.current = true;
          change({ stock: filterStock(text) });
        },
      }),
    unit: () =>
      product && (
        <Field upper={upper} label={s.units} value={form.unit} testId="product-unit" onTap={() => void pick(otherPaths.unitList, 'unit')} />
      ),
    serials: () =>
      product && (
        <>
          <SerialBox checked={serialOn} onChange={setSerialOn}>
            {t.serial.question}
          </SerialBox>
          {serialOn && (
            <SerialNumbers
              serials={form.serials}
              texts={t.serial}
              onAdd={addSerial}
              onRemove={(i) => change({ serials: form.serials.filter((_, j) => j !== i) })}
            />
          )}
        </>
      ),
    manufacturer: () => product && typed('manufacturer', { label: s.menufeturer, hint: t.manufacturerHint, testId: 'manufacturer' }),
    // A component of its own, so the warehouses are queried only when a road lists this part.
    warehouse: () => (
      <WarehousePart
        selected={form.warehouse}
        onSelect={(w) => change({ warehouse: w })}
        onArrived={chooseFirstWarehouse}
        label={s.warehouse}
      />
    ),
    dates: () =>
      product && (
        <div className="kestro-product-row">
          {dateTile(t.dates.manufacture, 'manufacturingDate', 'manufacturing-date')}
          {dateTile(t.dates.expiry, 'expiringDate', 'expiry-date')}
        </div>
      ),
    taxes: () => (
      <TaxChoices
        groups={road.groups ?? groups.data ?? []}
        loading={groups.isPending}
        error={groups.isError ? groups.error : null}
        block={block}
        view={view}
        groupHint={t.groupHint}
      />
    ),
    margin: () => <MarginAndTax block={block} view={view} marginHint={t.marginHint} withColon={t.excTaxColon} problems={priceProblems} />,
    purchase: () => product && priceField('purchase', { label: s.purchasePrice, required: true, hint: s.enterPurchasePrice }),
    base: () => priceField('base', t.base),
    sale: () => priceField('sale', t.sale),
    lowStock: () =>
      product &&
      typed('lowStockAlert', {
        label: t.lowStock,
        hint: s.enterLowStockAlertQuantity,
        inputMode: 'numeric',
        testId: 'low-stock',
        // Drops everything but digits and joins what remains: "1a2,5" becomes "125". An emptied
        // field stays an empty text.
        onInput: (text) => change({ lowStockAlert: text.replace(/\D/g, '') }),
      }),
    description: () => typed('description', { label: t.description.label, hint: t.description.hint, rows: 3, testId: 'description' }),
  };
  // The variations card shows only with a variation to fill.
  const isShown = (part: ProductPart, node: ReactNode) => (part === 'variations' ? Object.values(shown).some(Boolean) : Boolean(node));

  return (
    <>
      <BackBar>{t.header}</BackBar>
      <IonContent className="ion-padding kestro-product-form">
        {road.cards.map((card, i) => {
          // Parts are built first and filtered afterwards, because whether a part shows is known
          // only from what it returns. A card left with no nodes is skipped along with its title.
          const nodes = card.parts.map((part) => [part, parts[part]()] as const).filter(([part, node]) => isShown(part, node));
          if (nodes.length === 0) return null;
          return (
            <SectionCard key={i} title={card.title}>
              {nodes.map(([part, node]) => (
                <Fragment key={part}>{node}</Fragment>
              ))}
            </SectionCard>
          );
        })}
      </IonContent>
      <IonFooter className="kestro-product-footer">
        <IonButton expand="block" data-testid={t.submit.testId} disabled={busy} onClick={() => void save()}>
          <IonIcon slot="start" icon={t.submit.icon} />
          {t.submit.text}
        </IonButton>
      </IonFooter>
      {t.code.typed && (
        <ScanDialog
          isOpen={scanning}
          onClose={() => setScanning(false)}
          onCode={(code) => {
            // A scanned code replaces whatever was in the field, and the dialog closes after the
            // first one.
            change({ code });
            setScanning(false);
          }}
        />
      )}
    </>
  );
}

/** The warehouse choice of a new record: the shop's warehouses; the first one is chosen once they arrive, if none is. */
function WarehousePart({
  selected,
  onSelect,
  onArrived,
  label,
}: {
  selected: WareHouseModel | null;
  onSelect: (w: WareHouseModel) => void;
  onArrived: (first: WareHouseModel) => void;
  label: string;
}) {
  const warehouses = useQuery(warehouseProvider());
  // Runs again whenever the warehouse data changes, such as after a refetch; that is harmless
  // because the callback leaves an existing choice alone. An empty list selects nothing.
  useEffect(() => {
    if (warehouses.data && warehouses.data.length > 0) onArrived(warehouses.data[0]);
  }, [warehouses.data, onArrived]);
  if (warehouses.isPending) return <IonSpinner name="crescent" />;
  if (warehouses.isError) return <div className="kestro-field-problem">{errorText(warehouses.error)}</div>;
  return <WarehouseField label={label} warehouses={warehouses.data} selected={selected} onSelect={onSelect} />;
}
