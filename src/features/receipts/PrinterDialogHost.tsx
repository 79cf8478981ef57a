import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { useStore } from 'zustand';
import { S } from '../../i18n';
import { overlay } from '../../shell/overlay';
import { blockBrowserBack } from '../../shell/navigation';
import { thermalPrinter, type AddOutcome } from './thermal-printer';
import { RECEIPT_TEXTS } from './receipt-texts';
import './receipts.css';

/** What the dialog says under its buttons after "Adicionar impressora". */
const ADD_TOLD: Partial<Record<AddOutcome, string>> = {
  'nothing-chosen': RECEIPT_TEXTS.noPrinterChosen,
  'not-connected': RECEIPT_TEXTS.addedNotConnected,
};

/**
 * While the dialog is up, neither the browser's back nor the Android back button
 * moves the screen under it: only Cancel or a connection closes it.
 */
function useHoldBack(open: boolean): void {
  useEffect(() => {
    if (!open) return;
    const release = blockBrowserBack();
    const onBack = (ev: Event) => {
      const detail = (ev as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail;
      // Above the navigator's own handler, and doing nothing.
      detail.register(1000, () => undefined);
    };
    document.addEventListener('ionBackButton', onBack);
    return () => {
      release();
      document.removeEventListener('ionBackButton', onBack);
    };
  }, [open]);
}

/**
 * The printer choice, over whatever screen asked for it. Only Cancel or a
 * successful connection closes it; a tap outside does nothing.
 */
function PrinterDialog() {
  const { dialogOpen, pairedPrinters, connecting } = useStore(thermalPrinter);
  const [told, setTold] = useState<string | null>(null);
  useHoldBack(dialogOpen);
  useEffect(() => {
    if (!dialogOpen) setTold(null);
  }, [dialogOpen]);
  if (!dialogOpen) return null;
  const { setConnect, addPrinter, closeDialog } = thermalPrinter.getState();
  const connect = async (address: string) => {
    if (thermalPrinter.getState().connecting) return;
    setTold(null);
    if (await setConnect(address)) closeDialog();
    else void overlay.showInfo(S.current.tryAgain);
  };
  const add = async () => {
    if (thermalPrinter.getState().connecting) return;
    setTold(null);
    const outcome = await addPrinter();
    if (outcome === 'connected') closeDialog();
    else setTold(ADD_TOLD[outcome] ?? null);
  };
  return (
    <div className="kestro-backdrop kestro-printer-backdrop" data-testid="printer-dialog">
      <div className="kestro-printer-dialog" role="dialog" aria-modal="true" aria-labelledby="kestro-printer-title">
        <h2 id="kestro-printer-title">{RECEIPT_TEXTS.dialogTitle}</h2>
        {pairedPrinters.length > 0 ? (
          <ul className="kestro-printer-list" style={{ maxHeight: pairedPrinters.length * 80 }}>
            {pairedPrinters.map((p) => (
              <li key={p.address}>
                <button type="button" data-testid="printer-tile" onClick={() => void connect(p.address)}>
                  <span className="kestro-printer-name">{p.name}</span>
                  <span className="kestro-printer-hint">{connecting ? RECEIPT_TEXTS.connecting : S.current.clickToConnect}</span>
                </button>
              </li>
            ))}
          </ul>
        ) : (
          <div className="kestro-printer-empty">
            <span aria-hidden="true" className="kestro-printer-off">
              ⨯
            </span>
            <span>{RECEIPT_TEXTS.notAvailable}</span>
          </div>
        )}
        {told && (
          <p className="kestro-printer-told" role="alert" data-testid="printer-told">
            {told}
          </p>
        )}
        <button type="button" className="kestro-printer-add" disabled={connecting} onClick={() => void add()}>
          {connecting ? RECEIPT_TEXTS.connecting : RECEIPT_TEXTS.addPrinter}
        </button>
        <button type="button" className="kestro-printer-cancel" onClick={() => setTimeout(closeDialog, 100)}>
          {S.current.cancel}
        </button>
      </div>
    </div>
  );
}

let mounted = false;

/** Puts the dialog host on the page once; it shows whenever the printer service opens its choice. */
export function mountPrinterDialogHost(): void {
  if (mounted || typeof document === 'undefined') return;
  mounted = true;
  const node = document.createElement('div');
  node.id = 'kestro-printer-dialog-host';
  document.body.appendChild(node);
  createRoot(node).render(<PrinterDialog />);
}
