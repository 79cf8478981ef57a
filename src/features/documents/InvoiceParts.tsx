import { useEffect, type ComponentType, type ReactNode } from 'react';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { closeOutline, printOutline, shareSocialOutline } from 'ionicons/icons';
import { useQuery } from '@tanstack/react-query';
import { useNavigator, useRouteArgs, type Navigator } from '../../shell/navigation';
import { profileDetailsProvider } from '../../core/providers';
import type { PersonalInformationModel } from '../../core/records';
import { useS } from '../../i18n/LanguageScope';
import logo from '../../assets/images/logo.svg';
import { openHomeScreen } from './invoice-navigation';
import { shown } from './invoice-screen-rules';

/** What an invoice screen is opened with: the record and the shop's profile it is shown under. */
export interface InvoiceArgs<T> {
  transaction: T;
  shopProfile: PersonalInformationModel;
}

/**
 * An invoice screen of the documents: the body its record draws, with Cancel (a new home on
 * top), Print and Share. Opened without its record (a reload), it leaves as `leave` says.
 */
export interface InvoiceRoad<T> {
  testId: string;
  leave(nav: Navigator): void;
  Body: ComponentType<InvoiceArgs<T>>;
  print(profile: PersonalInformationModel, transaction: T): Promise<void>;
  share(profile: PersonalInformationModel, transaction: T): Promise<void>;
}

export function InvoicePage<T>({ road }: { road: InvoiceRoad<T> }) {
  const args = useRouteArgs<InvoiceArgs<T>>();
  const nav = useNavigator();
  const { leave, Body } = road;
  // Kept up to date while the screen is open; what it shows is the profile it was given.
  useQuery(profileDetailsProvider());
  useEffect(() => {
    if (!args) leave(nav);
  }, [args, nav, leave]);
  return (
    <IonPage className="kestro-invoice" data-testid={road.testId}>
      <IonContent>{args ? <Body {...args} /> : null}</IonContent>
      {args ? (
        <InvoiceButtons
          onCancel={() => void openHomeScreen(nav)}
          onPrint={() => void road.print(args.shopProfile, args.transaction)}
          onShare={() => void road.share(args.shopProfile, args.transaction)}
        />
      ) : null}
    </IonPage>
  );
}

/** The party's name, phone and tax number on the left; the date and the time beside the first two. */
export function PartyPairs({
  party,
  date,
  time,
}: {
  party: { customerName: unknown; customerPhone: unknown; customerGst: unknown };
  date: string;
  time: string;
}) {
  return (
    <>
      <Pair left={<Labelled label="Nome: " value={shown(party.customerName)} testId="invoice-party" />} right={date} />
      <Pair left={<Labelled label="Tel: " value={shown(party.customerPhone)} />} right={time} />
      <Pair left={<Labelled label="Nuit: " value={shown(party.customerGst)} />} />
    </>
  );
}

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
