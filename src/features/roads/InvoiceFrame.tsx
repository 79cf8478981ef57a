import type { CSSProperties, ReactNode } from 'react';
import { IonButton, IonContent, IonFooter, IonIcon } from '@ionic/react';
import { closeOutline, printOutline, shareSocialOutline } from 'ionicons/icons';
import { useS } from '../../i18n/LanguageScope';
import './cart-screen.css';

/*
 * The invoice screen of a road (a sale's invoice, a sale's or a purchase's return): the body
 * the road draws, its lines' table, and the footer's Cancel, Print and, where the road
 * shares a PDF, Share. The road names its classes and test ids and keeps what each button does.
 */

/** One footer button: what it does, and how the road dresses it. */
export interface InvoiceButton {
  onClick(): void;
  color?: string;
  fill?: 'outline' | 'solid';
  testId?: string;
}

export function InvoiceFrame(props: {
  children: ReactNode;
  footerClass: string;
  /** The buttons sit in a row of this class, where the road has one. */
  footerRow?: string;
  cancel: InvoiceButton;
  print: InvoiceButton;
  share?: InvoiceButton;
}) {
  const s = useS();
  const button = (b: InvoiceButton, icon: string, text: string) => (
    <IonButton color={b.color} fill={b.fill} data-testid={b.testId} onClick={b.onClick}>
      <IonIcon slot="start" icon={icon} />
      {text}
    </IonButton>
  );
  const buttons = (
    <>
      {button(props.cancel, closeOutline, s.cacel)}
      {button(props.print, printOutline, s.print)}
      {props.share && button(props.share, shareSocialOutline, s.share)}
    </>
  );
  return (
    <>
      <IonContent className="ion-padding">{props.children}</IonContent>
      <IonFooter className={props.footerClass}>{props.footerRow ? <div className={props.footerRow}>{buttons}</div> : buttons}</IonFooter>
    </>
  );
}

/** A cell of the lines' table, with the road's class where it aligns one. */
export interface InvoiceCell {
  text: ReactNode;
  className?: string;
}

/** The lines' table: the heads the road names ("Produto", "Quantidade", ...), a row a line. */
export function InvoiceLines(props: {
  className?: string;
  style?: CSSProperties;
  testId?: string;
  rowTestId?: string;
  heads: readonly ReactNode[];
  rows: readonly (readonly InvoiceCell[])[];
}) {
  return (
    <table className={props.className} style={props.style} data-testid={props.testId}>
      <thead>
        <tr>
          {props.heads.map((h, i) => (
            <th key={i}>{h}</th>
          ))}
        </tr>
      </thead>
      <tbody>
        {props.rows.map((cells, i) => (
          <tr key={i} data-testid={props.rowTestId}>
            {cells.map((c, j) => (
              <td key={j} className={c.className}>
                {c.text}
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}
