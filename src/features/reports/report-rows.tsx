/*
 * Draws the rows of the report lists: a sale or purchase, a due payment, and a return. Each row
 * component turns its record's stored amounts into numbers, builds the handlers for a tap and for
 * its buttons, and passes the lot to RowFrame, which lays out head lines, figures and actions. The
 * shop's profile, queried by each row, gates the work: the buttons wait for it, and so does each
 * tap that opens a document or return screen. Printer and document modules are imported only when
 * a button is pressed, so showing a list does not load them.
 */
import { IonButton, IonIcon, IonSpinner, useIonToast } from '@ionic/react';
import { documentTextOutline, printOutline, shareSocialOutline } from 'ionicons/icons';
import { useQuery } from '@tanstack/react-query';
import { useAppValue } from '../../shell/app-values';
import { useNavigator } from '../../shell/navigation';
import { overlay } from '../../shell/overlay';
import { moneyText, myFormat, readAmount } from '../../core/format';
import { profileDetailsProvider } from '../../core/providers';
import type { DueTransactionModel, PersonalInformationModel, PurchaseTransactionModel, SalesTransitionModel } from '../../core/records';
import { useS } from '../../i18n/LanguageScope';
import { openScreen } from '../catalogue/screen-entry';
import { DOCUMENT_PATHS } from '../../shell/paths/document-paths';
import { SALES_PATHS } from '../../shell/paths/sales-paths';
import { AFTER_SALE_PATHS } from '../../shell/paths/after-sale-paths';
import { PURCHASE_PATHS } from '../../shell/paths/purchase-paths';
import { REPORT_PATHS } from '../../shell/paths/report-paths';
import { showsDueLine, type Dated } from './report-kernel';
import { errorText, jm, PaidBadge, yMMMd } from './reports-ui';
import { REPORTS_TEXTS as T } from './reports-texts';

/**
 * Only an exactly empty name falls back to the phone; a name made of spaces is kept, and with both
 * empty the row's name is blank.
 */
const nameOf = (r: { customerName: string; customerPhone: string }) => (r.customerName === '' ? r.customerPhone : r.customerName);

/** The sale's receipt on the thermal printer; the printer service reports its own failures and offers the printer choice. */
export async function printSale(sale: SalesTransitionModel, profile: PersonalInformationModel): Promise<void> {
  // The try covers loading the printer module as well as the print call, so this promise resolves
  // even after a failure and the row can discard it with void. The await on the print call
  // matters: without it a rejection would escape the catch.
  try {
    const { thermalPrinter } = await import('../receipts/thermal-printer');
    await thermalPrinter
      .getState()
      .printSalesThermalInvoiceNow(sale.productList, { personalInformationModel: profile, transitionModel: sale });
  } catch (error) {
    void overlay.showError(`${T.printFailed}${errorText(error)}`);
  }
}

/**
 * The arguments change order on the way: this takes the purchase first, as printSale takes its
 * sale, while the documents module takes the profile first.
 */
export async function printPurchase(purchase: PurchaseTransactionModel, profile: PersonalInformationModel): Promise<void> {
  const { printPurchase: print } = await import('../documents/invoice-actions');
  await print(profile, purchase);
}

/** The row of one sale or purchase: name, number, badge, date and time, total, paid and due, and its actions. */
export function TransactionRow({
  item,
  kind,
  mode,
}: {
  item: Dated<SalesTransitionModel | PurchaseTransactionModel>;
  /**
   * Must match the record in `item`. The types do not tie the two together, and the casts below
   * rely on this value to pick the printer, the PDF builder and the invoice screen.
   */
  kind: 'sale' | 'purchase';
  /** "invoice": print, PDF and share; "profit": its profit or loss and print, opening the breakdown. */
  mode: 'invoice' | 'profit' | 'ledger';
}) {
  const s = useS();
  const nav = useNavigator();
  const currency = useAppValue('currencySign');
  const [toast] = useIonToast();
  // React Query keeps one result per query key, so a long list of rows asking for the same key
  // shares one read instead of starting one per row.
  const profile = useQuery(profileDetailsProvider());
  const r = item.record;
  // Passed down to the figure components too, so every amount in the row is written with the same
  // currency sign.
  const money = (n: number) => moneyText(n, currency);
  // Paid is not read from the record but worked out as total less due: a total of 500 with 120 due
  // shows 380 paid. A due of 0 or below gives the paid badge.
  const due = readAmount(r.dueAmount);
  // Only sales have this figure read; a purchase gets 0, which ProfitOrLoss would show as a profit
  // of 0.
  const lossProfit = kind === 'sale' ? readAmount((r as SalesTransitionModel).lossProfit) : 0;

  const open = () => {
    // Decided before the profile check because the breakdown screen is handed only the sale, so
    // this tap works while the profile is still loading.
    if (mode === 'profit') {
      void openScreen(nav, REPORT_PATHS.singleLossProfit, { sale: r });
      return;
    }
    // Both invoice screens below receive the profile as a parameter, so a tap before it is there
    // does nothing.
    if (!profile.data) return;
    if (kind === 'sale')
      void openScreen(nav, SALES_PATHS.salesInvoiceDetails, { transaction: r, shopProfile: profile.data, isQuotation: false });
    else void openScreen(nav, DOCUMENT_PATHS.purchaseInvoice, { transaction: r, shopProfile: profile.data });
  };
  // The buttons sit inside the clickable row. Without this, a press on Print would bubble up and
  // open the record as well.
  const stop = (e: React.MouseEvent) => e.stopPropagation();
  const print = (e: React.MouseEvent) => {
    stop(e);
    // RowFrame already holds the buttons back until there is a profile; this check also narrows
    // the value to a defined one for the calls below.
    if (!profile.data) return;
    void (kind === 'sale'
      ? printSale(r as SalesTransitionModel, profile.data)
      : printPurchase(r as PurchaseTransactionModel, profile.data));
  };
  const pdf = async (e: React.MouseEvent) => {
    // Has to run before the first await: the browser finishes passing the click up while the
    // import is still loading, so stopping it afterwards would be too late and the row would open.
    stop(e);
    if (!profile.data) return;
    const { GeneratePdf1 } = await import('../documents/document-builds');
    if (kind === 'sale') await new GeneratePdf1().generateSaleDocument(r as SalesTransitionModel, profile.data);
    else await new GeneratePdf1().generatePurchaseDocument(r as PurchaseTransactionModel, profile.data);
  };
  const share = (e: React.MouseEvent) => {
    stop(e);
    if (!profile.data) return;
    // Held in a const so the callback below gets a defined profile, the one present at the press.
    const p = profile.data;
    // The kind is chosen inside the then callback, so a failed module load and a failed share both
    // reach the one catch, which shows the error for 2.5 seconds.
    void import('../documents/document-builds')
      .then((m) => (kind === 'sale' ? m.shareSalePDF(p, r as SalesTransitionModel) : m.sharePurchasePDF(p, r as PurchaseTransactionModel)))
      .catch((err) => void toast({ message: errorText(err), duration: 2500 }));
  };

  // In ledger mode the name gives way to the count of product lines, 0 when the record has no
  // list; in other modes undefined lets RowFrame use the customer's name or phone. Ledger rows
  // show paid and due like invoice rows, but offer only Print.
  return (
    <RowFrame
      item={item}
      onOpen={open}
      name={mode === 'ledger' ? `${T.productCount}${r.productList?.length ?? 0}` : undefined}
      badge={<PaidBadge paid={due <= 0} paidText={s.paid} unpaidText={s.unpaid} />}
      total={money(readAmount(r.totalAmount))}
      figures={
        mode === 'profit' ? (
          <ProfitOrLoss value={lossProfit} money={money} />
        ) : (
          <PaidAndDue paid={readAmount(r.totalAmount) - due} due={due} money={money} />
        )
      }
      profile={profile}
      pending={<small>{s.loading}</small>}
    >
      <RowAction label={s.print} testId="row-print" icon={printOutline} onClick={print} />
      {mode === 'invoice' && (
        <>
          <RowAction label="PDF" testId="row-pdf" icon={documentTextOutline} onClick={(e) => void pdf(e)} />
          <RowAction label={s.share} testId="row-share" icon={shareSocialOutline} onClick={share} />
        </>
      )}
    </RowFrame>
  );
}

/** The row of one due payment: the due before it, what it paid and what is left, and print, PDF and share. */
export function DueRow({ item }: { item: Dated<DueTransactionModel> }) {
  const s = useS();
  const nav = useNavigator();
  const currency = useAppValue('currencySign');
  const profile = useQuery(profileDetailsProvider());
  const r = item.record;
  const money = (n: number) => moneyText(n, currency);
  // The payment itself is the difference of the two stored dues: 800 before and 300 after shows a
  // total of 800, 500 paid and 300 due, with the still-unpaid badge. An after of 0 or below turns
  // the badge to fully paid.
  const before = readAmount(r.totalDue);
  const after = readAmount(r.dueAmountAfterPay);
  const stop = (e: React.MouseEvent) => e.stopPropagation();
  const open = () => {
    if (profile.data) void nav.push(DOCUMENT_PATHS.dueInvoice, { transaction: r, shopProfile: profile.data });
  };
  const pdf = async (e: React.MouseEvent) => {
    stop(e);
    if (!profile.data) return;
    const { GeneratePdf1 } = await import('../documents/document-builds');
    await new GeneratePdf1().generateDueDocument(r, profile.data);
  };
  // Takes a job and returns a click handler, so Print and Share have the same two guards: the
  // click stays off the row, and the job runs only with a profile. Calling act while rendering
  // starts nothing; the import inside the job waits for the press.
  const act = (run: (p: PersonalInformationModel) => Promise<void>) => (e: React.MouseEvent) => {
    stop(e);
    if (profile.data) void run(profile.data);
  };
  return (
    <RowFrame
      item={item}
      onOpen={open}
      badge={<PaidBadge paid={after <= 0} paidText={s.fullyPaid} unpaidText={s.stillUnpaid} />}
      total={money(before)}
      figures={<PaidAndDue paid={before - after} due={after} money={money} paidTestId="row-paid" dueTestId="row-due" />}
      profile={profile}
      pending={<small>{s.loading}</small>}
    >
      <RowAction
        label={s.print}
        testId="row-print"
        icon={printOutline}
        onClick={act((p) => import('../documents/invoice-actions').then((m) => m.printDue(p, r)))}
      />
      <RowAction label="PDF" testId="row-pdf" icon={documentTextOutline} onClick={(e) => void pdf(e)} />
      <RowAction
        label={s.share}
        testId="row-share"
        icon={shareSocialOutline}
        onClick={act((p) => import('../documents/invoice-actions').then((m) => m.shareDue(p, r)))}
      />
    </RowFrame>
  );
}

/**
 * The row of one return. A sale return shows its total and its profit or loss; a purchase
 * return its total, paid and due. A tap opens the return's own screen; print prints its receipt.
 */
export function ReturnRow({ item, kind }: { item: Dated<SalesTransitionModel | PurchaseTransactionModel>; kind: 'sale' | 'purchase' }) {
  const s = useS();
  const nav = useNavigator();
  const currency = useAppValue('currencySign');
  const profile = useQuery(profileDetailsProvider());
  const r = item.record;
  // These rows put the currency symbol first.
  const money = (n: number) => `${currency} ${myFormat.format(n)}`;
  const total = readAmount(r.totalAmount);
  // Used for both kinds: the badge depends on it even for a sale return, whose figures show profit
  // or loss instead of the due.
  const due = readAmount(r.dueAmount);
  const lossProfit = kind === 'sale' ? readAmount((r as SalesTransitionModel).lossProfit) : 0;
  const open = () => {
    const p = profile.data;
    if (!p) return;
    if (kind === 'sale') void openScreen(nav, AFTER_SALE_PATHS.saleReturnDetails, { returnRecord: r, profile: p });
    else void nav.push(PURCHASE_PATHS.purchaseReturnDetails, { purchaseReturn: r, shopProfile: p });
  };
  const print = (e: React.MouseEvent) => {
    e.stopPropagation();
    const p = profile.data;
    if (!p) return;
    // The printer's call is returned from the then callback, which chains its promise: a failed
    // import, a throw and a rejected print all end in the same error overlay.
    void import('../receipts/thermal-printer')
      .then(({ thermalPrinter }) =>
        kind === 'sale'
          ? thermalPrinter
              .getState()
              .printSaleReturnInvoiceThermal({ personalInformationModel: p, transitionModel: r as SalesTransitionModel })
          : thermalPrinter
              .getState()
              .printPurchaseReturnInvoiceThermal({ personalInformationModel: p, purchaseTransitionModel: r as PurchaseTransactionModel }),
      )
      .catch((error: unknown) => void overlay.showError(`${T.printFailed}${errorText(error)}`));
  };
  // Unlike the other rows, this one waits for the profile with a spinner rather than a loading
  // text.
  return (
    <RowFrame
      item={item}
      onOpen={open}
      badge={<PaidBadge paid={due <= 0} paidText={s.paid} unpaidText={s.unpaid} />}
      total={money(total)}
      figures={
        kind === 'sale' ? (
          <ProfitOrLoss value={lossProfit} money={money} />
        ) : (
          <PaidAndDue paid={total - due} due={due} money={money} dueTestId="row-due" />
        )
      }
      profile={profile}
      pending={<IonSpinner name="crescent" />}
    >
      <RowAction label={s.print} testId="row-print" icon={printOutline} onClick={print} untitled />
    </RowFrame>
  );
}

/**
 * A report row's frame: the row opens its record on a tap; below the two head lines its
 * figures, then its actions once the shop's profile is read.
 */
function RowFrame(props: {
  /**
   * Asks only for the three fields the frame shows, so sales, purchases, dues and returns all fit.
   */
  item: Dated<{ invoiceNumber: string; customerName: string; customerPhone: string }>;
  onOpen: () => void;
  /** In place of the party's name or phone. */
  name?: string;
  badge: React.ReactNode;
  /** The total's text, the first figure. */
  total: string;
  figures: React.ReactNode;
  /**
   * Only the query's state and whether data exists are looked at here, so the profile's own type
   * is left as unknown.
   */
  profile: { isPending: boolean; isError: boolean; data?: unknown; error: unknown };
  /** What stands in the actions' place while the profile is read. */
  pending: React.ReactNode;
  children: React.ReactNode;
}) {
  const s = useS();
  const { profile, item } = props;
  const r = item.record;
  // The time's null is tested before building a Date, since new Date(null) would show 1 January
  // 1970. For the actions, the error text appears only when there is no profile at all: if a later
  // refetch fails but an earlier profile is still held, the buttons stay.
  return (
    <div
      role="button"
      tabIndex={0}
      className="kestro-report-row"
      data-testid="report-row"
      data-invoice={r.invoiceNumber}
      onClick={props.onOpen}
    >
      <RowHead
        name={props.name ?? nameOf(r)}
        invoice={r.invoiceNumber}
        date={item.time === null ? null : new Date(item.time)}
        badge={props.badge}
      />
      <div className="kestro-report-line">
        <div>
          <div data-testid="row-total">
            {s.total} : {props.total}
          </div>
          {props.figures}
        </div>
        {profile.isPending ? (
          props.pending
        ) : profile.isError && !profile.data ? (
          <small>{errorText(profile.error)}</small>
        ) : (
          <div className="kestro-report-actions">{props.children}</div>
        )}
      </div>
    </div>
  );
}

/** One icon button of a row; `untitled` leaves out the hover title. */
function RowAction(props: { label: string; testId: string; icon: string; onClick: (e: React.MouseEvent) => void; untitled?: boolean }) {
  // The label stays as the aria-label even when untitled, because the button holds only an icon
  // and would otherwise have no name for a screen reader.
  return (
    <IonButton
      fill="clear"
      title={props.untitled ? undefined : props.label}
      aria-label={props.label}
      data-testid={props.testId}
      onClick={props.onClick}
    >
      <IonIcon slot="icon-only" icon={props.icon} />
    </IonButton>
  );
}

/** A profit in green, or a loss in red as a positive amount. */
function ProfitOrLoss({ value, money }: { value: number; money: (n: number) => string }) {
  // Zero counts as a profit. A value of -75 takes the second branch and is negated, so it reads as
  // a loss of 75 with no minus sign.
  const s = useS();
  return value >= 0 ? (
    <div className="kestro-report-profit" data-testid="row-profit">
      {s.profit} : {money(value)}
    </div>
  ) : (
    <div className="kestro-report-loss" data-testid="row-loss">
      {s.loss}: {money(-value)}
    </div>
  );
}

/** What was paid, then what is left when a due line shows. */
function PaidAndDue(props: { paid: number; due: number; money: (n: number) => string; paidTestId?: string; dueTestId?: string }) {
  // The test ids are optional; React leaves out the attribute when one is undefined, so a row sets
  // only those it needs.
  const s = useS();
  return (
    <>
      <div data-testid={props.paidTestId}>
        {s.paid} : {props.money(props.paid)}
      </div>
      {showsDueLine(props.due) && (
        <div className="kestro-report-loss" data-testid={props.dueTestId}>
          {s.due}: {props.money(props.due)}
        </div>
      )}
    </>
  );
}

/** The first two lines of a report row: the name and invoice, then the paid badge and the date and time. */
function RowHead({ name, invoice, date, badge }: { name: string; invoice: string; date: Date | null; badge: React.ReactNode }) {
  // The check is on the Date object, not on its number, so a time of 0 still prints as a date and
  // only null gives the dash.
  return (
    <>
      <div className="kestro-report-line">
        <span className="name">{name}</span>
        <span>#{invoice}</span>
      </div>
      <div className="kestro-report-line">
        {badge}
        <small>
          {date ? (
            <>
              {yMMMd(date)}
              <br />
              {jm(date)}
            </>
          ) : (
            '—'
          )}
        </small>
      </div>
    </>
  );
}

/** A sale's row key: its record's key, or its invoice number before it has one. */
export const saleKey = (d: Dated<SalesTransitionModel>) => d.record.key ?? String(d.record.invoiceNumber);
/**
 * This and profitRow are defined once at module level, so a list gets the same function at every
 * render. Fixing the kind to "sale" here keeps it in step with the record's type.
 */
export const invoiceRow = (d: Dated<SalesTransitionModel>) => <TransactionRow item={d} kind="sale" mode="invoice" />;
export const profitRow = (d: Dated<SalesTransitionModel>) => <TransactionRow item={d} kind="sale" mode="profit" />;
