/*
 * Shows what one warehouse holds, without changing anything. The arguments carry just the
 * warehouse's id and name; products and categories are read here. Products are narrowed in two
 * stages: by warehouse and search text in a memo, then by the chosen tab while rendering. The
 * categories supply the tab titles, so the body waits for them, while the products may still be
 * loading beneath the tabs and the search field.
 */
import { useMemo, useState } from 'react';
import { IonInput, IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { otherPaths } from '../../shell/route-names';
import { useAppValue } from '../../shell/app-values';
import { myFormat } from '../../core/format';
import { categoryProvider, productProvider, warehouseProvider } from '../../core/providers';
import { EmptyScreenWidget } from '../../ui/EmptyScreenWidget';
import { useS } from '../../i18n/LanguageScope';
import logo from '../../assets/images/logo.svg';
import { CatalogueContent, CataloguePage, ReadState } from './catalogue-ui';
import { useScreenEntry, useStartOverWithout } from './screen-entry';
import {
  ALL_TAB,
  EXPIRING_TAB,
  expiryNote,
  listedProducts,
  salePriceValue,
  shownOnTab,
  stockValue,
  tabTitles,
} from './warehouse-details-rules';

export interface WarehouseDetailsArgs {
  /** The id the products carry in "warehouseId". */
  warehouseId: string;
  warehouseName: string;
}

/** The products one warehouse holds, by tab and search; it only reads. */
export default function WarehouseDetails() {
  const { key, args } = useScreenEntry<WarehouseDetailsArgs>(otherPaths.warehouseDetails);
  useStartOverWithout(args, otherPaths.warehouseList);
  // `DetailsBody` is mounted even when no arguments came, so it needs an object until the
  // start-over leaves this screen.
  const shown = args ?? { warehouseId: '', warehouseName: '' };
  return (
    <CataloguePage title={shown.warehouseName} centred testId="warehouse-details" bare>
      <DetailsBody key={key} args={shown} />
    </CataloguePage>
  );
}

/**
 * Search text and tab live here, below the entry's `key`, so a new screen entry starts with both
 * reset.
 */
function DetailsBody({ args }: { args: WarehouseDetailsArgs }) {
  const s = useS();
  const currency = useAppValue('currencySign');
  const categories = useQuery(categoryProvider());
  const products = useQuery(productProvider());
  // Keeps the warehouse list loaded while this screen is open.
  useQuery(warehouseProvider());
  const [search, setSearch] = useState('');
  // Holds the title text itself, since the segment buttons use their titles as values. The titles
  // also serve as React keys, so they have to differ from one another.
  const [tab, setTab] = useState(ALL_TAB);
  // The tab set is fixed from the first build with the categories.
  const [titles, setTitles] = useState<string[] | null>(null);
  // Setting state during render makes React render again at once with the titles in place. The
  // null test is what stops this from looping, and it also means that a category added later
  // brings no new tab while the screen is open.
  if (titles === null && categories.isSuccess) setTitles(tabTitles(categories.data));
  // The empty default is made inside the callback; as a dependency it would be a new array on each
  // render and defeat the memo.
  const listed = useMemo(() => listedProducts(products.data ?? [], args.warehouseId, search), [products.data, args.warehouseId, search]);
  // One moment serves both the tab filter and the expiry note, so a product can't be judged by two
  // different times in a render. It is taken again when the list or the tab changes, not on other
  // renders, which is why the lint rule about unused dependencies is switched off.
  const now = useMemo(() => new Date(), [listed, tab]); // eslint-disable-line react-hooks/exhaustive-deps

  if (!categories.isSuccess)
    return (
      <CatalogueContent>
        <ReadState read={categories} />
      </CatalogueContent>
    );

  return (
    <CatalogueContent>
      <IonSegment scrollable value={tab} onIonChange={(e) => setTab(String(e.detail.value ?? ALL_TAB))} data-testid="warehouse-tabs">
        {(titles ?? [ALL_TAB, EXPIRING_TAB]).map((t) => (
          <IonSegmentButton key={t} value={t}>
            <IonLabel>{t}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
      <IonInput
        data-testid="details-search"
        fill="outline"
        labelPlacement="stacked"
        className="ion-margin-top"
        label={s.productName}
        placeholder={s.enterProductName}
        value={search}
        onIonInput={(e) => setSearch(String(e.detail.value ?? ''))}
      />
      <ReadState read={products} />
      {products.isSuccess && listed.length === 0 && (
        <div style={{ marginTop: 60 }}>
          <EmptyScreenWidget />
        </div>
      )}
      {products.isSuccess &&
        listed
          .filter((p) => shownOnTab(p, tab, now))
          .map((p) => {
            // The note is worked out on the expiring tab alone; elsewhere null leaves the price
            // standing by itself.
            const note = tab === EXPIRING_TAB ? expiryNote(p, now) : null;
            return (
              <div className="kestro-catalogue-row" key={p.key ?? p.productCode} data-testid="details-row">
                <img src={logo} alt="" width={50} height={50} style={{ borderRadius: '50%' }} />
                <div className="kestro-row-text">
                  <div className="kestro-row-name">{p.productName}</div>
                  <div className="kestro-row-sub">{`${s.stocks} : ${myFormat.format(stockValue(p))}`}</div>
                </div>
                <div style={{ textAlign: 'right' }}>
                  <div>{`${currency} ${myFormat.format(salePriceValue(p))}`}</div>
                  {note && <div className="kestro-expiry">{note}</div>}
                </div>
              </div>
            );
          })}
    </CatalogueContent>
  );
}
