import { useState, type ReactNode } from 'react';
import { IonButton, IonContent, IonIcon, IonModal, IonPage, IonSpinner } from '@ionic/react';
import { barcodeOutline, close } from 'ionicons/icons';
import { useQuery, type UseQueryResult } from '@tanstack/react-query';
import { productProvider } from '../../core/providers';
import type { ProductModel } from '../../core/records';
import { useS } from '../../i18n/LanguageScope';
import { BackBar } from '../../ui/BackBar';
import { ScanDialog } from '../../ui/ScanDialog';
import { RoadTitle, SearchBox } from './picker-parts';

/** The shop's products and the search typed over them; a road works out its rows from both. */
export interface PickerSearch {
  products: UseQueryResult<ProductModel[]>;
  search: string;
  setSearch(text: string): void;
}

export function usePickerSearch(): PickerSearch {
  const products = useQuery(productProvider());
  const [search, setSearch] = useState('');
  return { products, search, setSearch };
}

/** What differs between the roads' pickers: looks (the css class prefix), texts and test ids. */
export interface PickerRoad {
  /** The road's class prefix: its stylesheet names each part "<prefix>-search", "<prefix>-center" and so on. */
  css: string;
  testId: string;
  caption: string;
  title: string;
  /** A class of the content (its padding). */
  contentClass?: string;
  searchIcon: boolean;
  scan: { label: string; testId: string };
  /** An icon over the words when no product is offered. */
  noneIcon?: string;
}

/**
 * The picker's page: the header, the search with its scan (a scanned code becomes the
 * search), the loading, failed and empty states, and the road's rows and dialog.
 */
export function ProductPicker(props: {
  road: PickerRoad;
  of: PickerSearch;
  /** Nothing to offer for this search. */
  empty: boolean;
  /** What stands above the search (the cart's count). */
  top?: ReactNode;
  /** The rows. */
  children: ReactNode;
  /** The road's dialog over the page. */
  dialog?: ReactNode;
}) {
  const { road, of } = props;
  const s = useS();
  const [scanning, setScanning] = useState(false);
  const c = (name: string) => `${road.css}-${name}`;
  const { products, search, setSearch } = of;

  return (
    <IonPage data-testid={road.testId}>
      <BackBar>
        <RoadTitle css={road.css} caption={road.caption} title={road.title} />
      </BackBar>
      <IonContent className={road.contentClass}>
        {props.top}
        <SearchBox
          css={road.css}
          icon={road.searchIcon}
          testId="product-search"
          placeholder={s.searchByProductCodeOrName}
          value={search}
          onChange={setSearch}
        >
          <IonButton fill="outline" aria-label={road.scan.label} data-testid={road.scan.testId} onClick={() => setScanning(true)}>
            <IonIcon icon={barcodeOutline} />
          </IonButton>
        </SearchBox>
        {products.isPending ? (
          <div className={c('center')}>
            <IonSpinner />
          </div>
        ) : products.isError ? (
          <div className={c('center')}>{products.error instanceof Error ? products.error.message : String(products.error)}</div>
        ) : props.empty ? (
          <div className={c('center')} data-testid="no-products">
            {road.noneIcon ? (
              <>
                <IonIcon icon={road.noneIcon} size="large" />
                <p>{s.noProductFound}</p>
              </>
            ) : (
              s.noProductFound
            )}
          </div>
        ) : (
          props.children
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
      {props.dialog}
    </IonPage>
  );
}

/**
 * The frame of a picker's dialog: a title with a close cross, the road's fields, and
 * cancel and confirm at the foot. Cancel, the cross and a dismissal all call `onClose`.
 */
export function PickerDialog(props: {
  css: string;
  isOpen: boolean;
  testId: string;
  title: ReactNode;
  closeLabel: string;
  /** False keeps the dialog open on a tap beside it. */
  backdropDismiss?: boolean;
  cancel: { label: string; outline?: boolean };
  confirm: { label: string; testId: string; onClick(): void };
  onClose(): void;
  children: ReactNode;
}) {
  const c = (name: string) => `${props.css}-${name}`;
  return (
    <IonModal
      isOpen={props.isOpen}
      {...(props.backdropDismiss === false ? { backdropDismiss: false } : {})}
      onDidDismiss={props.onClose}
      data-testid={props.testId}
      className={c('dialog')}
    >
      <div className="ion-padding">
        <div className={c('row')}>
          <strong>{props.title}</strong>
          <IonButton fill="clear" aria-label={props.closeLabel} onClick={props.onClose}>
            <IonIcon icon={close} />
          </IonButton>
        </div>
        {props.children}
        <div className={c('actions')}>
          <IonButton color="medium" {...(props.cancel.outline ? { fill: 'outline' as const } : {})} onClick={props.onClose}>
            {props.cancel.label}
          </IonButton>
          <IonButton data-testid={props.confirm.testId} onClick={props.confirm.onClick}>
            {props.confirm.label}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
