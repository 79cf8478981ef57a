import type { ReactNode } from 'react';
import { IonButton, IonIcon, IonInput, IonTitle } from '@ionic/react';
import { closeCircle, searchOutline } from 'ionicons/icons';

/** A road's two-line title: the small caption of the road ("NOVA VENDA") over the screen's own. */
export function RoadTitle({ css, caption, title }: { css: string; caption: string; title: string }) {
  return (
    <IonTitle>
      <div className={`${css}-caption`}>{caption}</div>
      <div>{title}</div>
    </IonTitle>
  );
}

/**
 * A search field in the road's looks, with a clear mark while it holds text; what follows
 * the field (a scan or a toggle) is the children.
 */
export function SearchBox(props: {
  css: string;
  /** A magnifier before the field. */
  icon: boolean;
  testId: string;
  placeholder: string;
  value: string;
  inputmode?: 'numeric' | 'decimal' | 'text';
  onChange(text: string): void;
  children?: ReactNode;
}) {
  return (
    <div className={`${props.css}-search`}>
      {props.icon && <IonIcon icon={searchOutline} />}
      <IonInput
        {...(props.inputmode ? { inputmode: props.inputmode } : {})}
        data-testid={props.testId}
        placeholder={props.placeholder}
        value={props.value}
        onIonInput={(e) => props.onChange(String(e.detail.value ?? ''))}
      />
      {props.value !== '' && (
        <IonButton fill="clear" aria-label="Limpar" onClick={() => props.onChange('')}>
          <IonIcon icon={closeCircle} />
        </IonButton>
      )}
      {props.children}
    </div>
  );
}

/** A dialog's amount field (a quantity, a price): its label above, the decimal keyboard, the text as typed. */
export function AmountInput(props: { label: string; testId: string; value: string; onChange(text: string): void }) {
  return (
    <IonInput
      label={props.label}
      labelPlacement="stacked"
      inputmode="decimal"
      value={props.value}
      data-testid={props.testId}
      onIonInput={(e) => props.onChange(String(e.detail.value ?? ''))}
    />
  );
}
