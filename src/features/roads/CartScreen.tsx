import { Fragment, useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonInput,
  IonModal,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTitle,
} from '@ionic/react';
import { add, remove } from 'ionicons/icons';
import type { AddToCartModel } from '../../core/records';
import { useS } from '../../i18n/LanguageScope';
import { BackBar } from '../../ui/BackBar';
import { AmountInput } from './picker-parts';
import './cart-screen.css';

/*
 * The cart screen of a road (the sale, the purchase, the quotation, the appointment): its
 * page with the back bar, the stepper of a line, the payment type, the busy button and the
 * line dialog. Each road draws them in its own look: it names its classes, texts and test
 * ids, and keeps its rules and its save.
 */

/**
 * What a road's screen shows while the shop's profile is read, or when it could not be: null
 * once it is there. It is the same page as the screen's (a `CartPage`), so the page the
 * router showed stays when the screen's body replaces the spinner.
 */
export function profileWait(
  profile: { isPending: boolean; isError: boolean; error: unknown; data?: unknown },
  centerClass: string,
  /** A road that cannot work without the profile treats an empty one as failed. */
  needsData = false,
): ReactNode {
  if (profile.isPending)
    return (
      <CartPage
        waiting={
          <div className={centerClass}>
            <IonSpinner />
          </div>
        }
      />
    );
  if (profile.isError || (needsData && !profile.data))
    return <CartPage waiting={<div className={centerClass}>{String(profile.error)}</div>} />;
  return null;
}

/** The page: the back bar with the title, the scrolling body and the footer, and dialogs after it. */
export function CartPage(
  props:
    | {
        testId: string;
        title: ReactNode;
        /** Where the back arrow goes, when not simply back. */
        onBack?: () => void;
        footerClass?: string;
        footer: ReactNode;
        after?: ReactNode;
        children: ReactNode;
      }
    | { waiting: ReactNode },
) {
  if ('waiting' in props) return <IonPage>{props.waiting}</IonPage>;
  return (
    <IonPage data-testid={props.testId}>
      <BackBar onBack={props.onBack}>
        <IonTitle>{props.title}</IonTitle>
      </BackBar>
      <IonContent className="ion-padding">{props.children}</IonContent>
      <IonFooter className={props.footerClass}>{props.footer}</IonFooter>
      {props.after}
    </IonPage>
  );
}

/** A field's message under it, when there is one. */
export function FieldProblem({ className, text, testId }: { className: string; text: string | null | undefined; testId?: string }) {
  if (!text) return null;
  return (
    <div className={className} data-testid={testId}>
      {text}
    </div>
  );
}

/** The party the record is for, as it stands on the record: its name, or its phone number. */
export function PartyField({ name, testId }: { name: string; testId?: string }) {
  const s = useS();
  return <IonInput label={s.customerName} labelPlacement="stacked" readonly value={name} data-testid={testId} />;
}

/**
 * The record's number, drawn and read-only, and its day beside it. The road keeps the day
 * field's text where it holds it (`dayText`), may bound the days, and reads each change.
 */
export function NumberAndDay(props: {
  className: string;
  invoiceNumber: string | null;
  dayTestId: string;
  dayText?: string;
  bounds?: { min: string; max: string };
  onDayText(text: string): void;
}) {
  const s = useS();
  return (
    <div className={props.className}>
      <IonInput label={s.invNo} labelPlacement="stacked" readonly value={props.invoiceNumber ?? ''} data-testid="invoice-number" />
      <IonInput
        label={s.date}
        labelPlacement="stacked"
        type="date"
        data-testid={props.dayTestId}
        {...(props.dayText !== undefined ? { value: props.dayText } : {})}
        {...props.bounds}
        onIonChange={(e) => props.onDayText(String(e.detail.value ?? ''))}
      />
    </div>
  );
}

/** The row of the button that opens the road's product picker (its icon where it has one), and what follows it. */
export function AddItemsRow(props: { className: string; icon?: string; onAdd(): void; children?: ReactNode }) {
  const s = useS();
  return (
    <div className={props.className}>
      <IonButton expand="block" data-testid="add-items" onClick={props.onAdd}>
        {props.icon && <IonIcon icon={props.icon} slot="start" />}
        {s.addItems}
      </IonButton>
      {props.children}
    </div>
  );
}

/** How a road dresses its footer's two buttons: their row's class, and each button's colour, fill, class and test id. */
export interface CartButtonLooks {
  className: string;
  cancel: ComponentProps<typeof IonButton> & { 'data-testid'?: string };
  save: ComponentProps<typeof IonButton> & { 'data-testid'?: string };
}

/** The footer's two buttons: the way out, and the save, off until the record is `ready` and with a spinner while it runs. */
export function CartButtons(props: {
  looks: CartButtonLooks;
  cancelText: ReactNode;
  saveText: ReactNode;
  busyText?: ReactNode;
  busy: boolean;
  ready: boolean;
  onCancel(): void;
  onSave(): void;
}) {
  const { looks } = props;
  return (
    <div className={looks.className}>
      <IonButton {...looks.cancel} onClick={props.onCancel}>
        {props.cancelText}
      </IonButton>
      <BusyButton
        {...looks.save}
        busy={props.busy}
        busyContent={props.busyText}
        disabled={props.busy || !props.ready}
        onClick={props.onSave}
      >
        {props.saveText}
      </BusyButton>
    </div>
  );
}

/** A cart line's less, its quantity, more and remove. */
export function CartStepper(props: {
  className: string;
  quantity: ReactNode;
  removeIcon: string;
  onLess(): void;
  onMore(): void;
  onRemove(): void;
}) {
  const s = useS();
  return (
    <div className={props.className}>
      <IonButton size="small" fill="clear" aria-label="Menos" onClick={props.onLess}>
        <IonIcon icon={remove} />
      </IonButton>
      <span data-testid="line-quantity">{props.quantity}</span>
      <IonButton size="small" fill="clear" aria-label="Mais" onClick={props.onMore}>
        <IonIcon icon={add} />
      </IonButton>
      <IonButton size="small" fill="clear" color="danger" aria-label={s.delete} onClick={props.onRemove}>
        <IonIcon icon={props.removeIcon} />
      </IonButton>
    </div>
  );
}

/** The payment type: one of the road's names. */
export function PaymentTypeSelect(props: {
  label: string;
  names: readonly string[];
  value: string | null;
  onChange(name: string): void;
  /** The sale and the purchase open the names in a popover; the drafts label the field above it. */
  look: 'popover' | 'stacked';
}) {
  return (
    <IonSelect
      label={props.label}
      labelPlacement={props.look === 'stacked' ? 'stacked' : undefined}
      interface={props.look === 'popover' ? 'popover' : undefined}
      value={props.value}
      data-testid="payment-type"
      onIonChange={(e) => props.onChange(String(e.detail.value))}
    >
      {props.names.map((n) => (
        <IonSelectOption key={n} value={n}>
          {n}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/** A button that shows a spinner (or `busyContent`) instead of its label while its save runs. */
export function BusyButton({
  busy,
  busyContent,
  children,
  ...button
}: ComponentProps<typeof IonButton> & { busy: boolean; busyContent?: ReactNode; 'data-testid'?: string }) {
  return <IonButton {...button}>{busy ? (busyContent ?? <IonSpinner name="dots" />) : children}</IonButton>;
}

/** Why a line's new quantity or price was refused. */
export interface LineProblems {
  quantity?: string;
  price?: string;
}

/** The line dialog: a line's quantity and price, saved through the road's rule. */
export function CartLineDialog(props: {
  line: AddToCartModel | null;
  className: string;
  errorClass: string;
  actionsClass: string;
  head(line: AddToCartModel | null): ReactNode;
  /** What a field keeps of a typed text. */
  keep(text: string): string;
  /** The road's check and write: the problems, or null once saved. */
  onSave(quantityText: string, priceText: string): LineProblems | null;
  onClose(): void;
  cancel: { text: string; fill?: 'outline' | 'solid'; testId?: string };
  saveText: string;
  /** The road names the fields' messages for its tests. */
  errorTestIds?: boolean;
}) {
  const s = useS();
  const { line } = props;
  const [quantity, setQuantity] = useState('');
  const [price, setPrice] = useState('');
  const [problems, setProblems] = useState<LineProblems>({});
  useEffect(() => {
    if (line) {
      setQuantity(String(line.quantity));
      setPrice(String(line.subTotal ?? ''));
      setProblems({});
    }
  }, [line]);

  const save = () => {
    if (!line) return;
    const refused = props.onSave(quantity, price);
    setProblems(refused ?? {});
    if (refused === null) props.onClose();
  };
  const fields = [
    { label: s.quantity, value: quantity, set: setQuantity, testId: 'line-quantity', problem: problems.quantity },
    { label: s.salePrice, value: price, set: setPrice, testId: 'line-price', problem: problems.price },
  ];

  return (
    <IonModal isOpen={line !== null} onDidDismiss={props.onClose} data-testid="line-dialog" className={props.className}>
      <div className="ion-padding">
        {props.head(line)}
        {fields.map((f) => (
          <Fragment key={f.testId}>
            <AmountInput label={f.label} value={f.value} testId={`${f.testId}-field`} onChange={(text) => f.set(props.keep(text))} />
            <FieldProblem className={props.errorClass} text={f.problem} testId={props.errorTestIds ? `${f.testId}-error` : undefined} />
          </Fragment>
        ))}
        <div className={props.actionsClass}>
          <IonButton fill={props.cancel.fill} color="medium" data-testid={props.cancel.testId} onClick={props.onClose}>
            {props.cancel.text}
          </IonButton>
          <IonButton data-testid="line-save" onClick={save}>
            {props.saveText}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
