import type { ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { closeOutline, printOutline, shareSocialOutline } from 'ionicons/icons';
import type { PersonalInformationModel } from '../../core/records';
import { useS } from '../../i18n/LanguageScope';
import logo from '../../assets/images/logo.svg';
import { shown } from './invoice-screen-rules';

/** The shop header of the invoice screens: the logo, the name and three lines. */
export function ShopHeader({ profile, lines }: { profile: PersonalInformationModel; lines: string[] }) {
  return (
    <div className="kestro-invoice-shop">
      <img src={logo} alt="" width={50} height={50} />
      <div>
        <div className="kestro-invoice-shop-name" data-testid="invoice-shop-name">
          {shown(profile.companyName)}
        </div>
        {lines.map((l, i) => (
          <div key={i} className="kestro-invoice-grey">
            {l}
          </div>
        ))}
      </div>
    </div>
  );
}

export function InvoiceTitle({ title }: { title: string }) {
  return (
    <>
      <hr className="kestro-invoice-rule" />
      <div className="kestro-invoice-title" data-testid="invoice-title">
        {title}
      </div>
      <hr className="kestro-invoice-rule" />
    </>
  );
}

export function Pair({ left, right }: { left: ReactNode; right?: ReactNode }) {
  return (
    <div className="kestro-invoice-pair">
      <div className="kestro-invoice-left">{left}</div>
      <div className="kestro-invoice-right">{right}</div>
    </div>
  );
}

export function Labelled({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <span data-testid={testId}>
      <span className="kestro-invoice-grey">{label}</span>
      {value}
    </span>
  );
}

export function TotalRow({ label, value, bold, testId }: { label: string; value: string; bold?: boolean; testId?: string }) {
  return (
    <div className="kestro-invoice-total" data-testid={testId}>
      <span className={bold ? 'kestro-invoice-bold' : 'kestro-invoice-grey'}>{label}</span>
      <span className="kestro-invoice-total-value">{value}</span>
    </div>
  );
}

export interface InvoiceActions {
  onCancel(): void;
  onPrint(): void;
  onShare(): void;
}

/** Cancel, Print and Share, docked at the bottom, equal widths. */
export function InvoiceButtons({ onCancel, onPrint, onShare }: InvoiceActions) {
  const s = useS();
  return (
    <div className="kestro-invoice-buttons" slot="fixed">
      <IonButton color="danger" onClick={onCancel} data-testid="invoice-cancel">
        <IonIcon slot="start" icon={closeOutline} />
        {s.cacel}
      </IonButton>
      <IonButton className="kestro-invoice-print" onClick={onPrint} data-testid="invoice-print">
        <IonIcon slot="start" icon={printOutline} />
        {s.print}
      </IonButton>
      <IonButton className="kestro-invoice-share" onClick={onShare} data-testid="invoice-share">
        <IonIcon slot="start" icon={shareSocialOutline} />
        {s.share}
      </IonButton>
    </div>
  );
}
