import { createRoot } from 'react-dom/client';
import { useStore } from 'zustand';
import { S } from '../../i18n';
import { overlay } from '../../app/overlay';
import { thermalPrinter } from './thermal-printer';
import { RECEIPT_TEXTS } from './receipt-texts';
import './receipts.css';

/**
 * The printer choice, over whatever screen asked for it. Only Cancel or a
 * successful connection closes it; a tap outside does nothing.
 */
function PrinterDialog() {
  const { dialogOpen, pairedPrinters, connecting } = useStore(thermalPrinter);
  if (!dialogOpen) return null;
  const { setConnect, addPrinter, closeDialog } = thermalPrinter.getState();
  const connect = async (address: string) => {
    if (thermalPrinter.getState().connecting) return;
    if (await setConnect(address)) closeDialog();
    else void overlay.showInfo(S.current.tryAgain);
  };
  const add = async () => {
    if (thermalPrinter.getState().connecting) return;
    if (await addPrinter()) closeDialog();
  };
  return (
    <div className="kestro-printer-backdrop" data-testid="printer-dialog">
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
        <button type="button" className="kestro-printer-add" onClick={() => void add()}>
          {RECEIPT_TEXTS.addPrinter}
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
