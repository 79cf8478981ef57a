/*
 * Shows a modal whose camera view exists only while `isOpen` is true, so mounting `ScanView`
 * starts the scanner and unmounting it stops the session. `ScanView` loads the scanner, starts it
 * on its video element and passes on one code, or shows a message in place of a thrown error. It
 * never closes the modal itself: that follows from the owner's `isOpen`.
 */
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { BarcodeScanError, firstRawValue, loadBarcodeScanner, type BarcodeScanSession } from '../platform/barcode';
import './ScanDialog.css';

const TEXTS = {
  title: 'Escanear código',
  noCamera: 'Nenhuma câmera encontrada neste aparelho.',
  denied: 'O acesso à câmera foi negado.',
  failed: 'A câmera não pôde ser usada: ',
} as const;

/**
 * The two known scanner codes get a fixed sentence; anything else keeps its own message after the
 * general one, so `new Error('busy')` reads "A câmera não pôde ser usada: busy".
 */
function problemText(error: unknown): string {
  if (error instanceof BarcodeScanError && error.code === 'no-camera') return TEXTS.noCamera;
  if (error instanceof BarcodeScanError && error.code === 'permission-denied') return TEXTS.denied;
  return `${TEXTS.failed}${error instanceof Error ? error.message : String(error)}`;
}

/**
 * A full-screen camera scanner. The first barcode with a raw value is handed to `onCode`
 * and the dialog closes; detections without one are ignored; the back arrow closes it
 * with nothing. The scanner's code loads when the dialog opens.
 */
export function ScanDialog({ isOpen, onClose, onCode }: { isOpen: boolean; onClose: () => void; onCode: (code: string) => void }) {
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} data-testid="scan-dialog" className="kestro-scan-dialog">
      <IonHeader>
        <IonToolbar color="dark">
          <IonButtons slot="start">
            <IonButton data-testid="scan-back" aria-label="Voltar" onClick={onClose}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{TEXTS.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{isOpen && <ScanView onCode={onCode} />}</IonContent>
    </IonModal>
  );
}

function ScanView({ onCode }: { onCode: (code: string) => void }) {
  const video = useRef<HTMLVideoElement>(null);
  const [problem, setProblem] = useState<string | null>(null);
  // Holds the callback of the latest render, so the effect can run once per mount and still call
  // the current `onCode` without restarting the camera.
  const handOver = useRef(onCode);
  handOver.current = onCode;

  useEffect(() => {
    let session: BarcodeScanSession | null = null;
    // Set by the first code or by unmounting, whichever comes first; from then on later detections
    // and errors are dropped.
    let over = false;
    const element = video.current;
    if (!element) return undefined;
    void loadBarcodeScanner()
      .then((scanner) =>
        scanner.start(element, (values) => {
          const code = firstRawValue(values);
          if (code === null || over) return;
          over = true;
          session?.stop();
          handOver.current(code);
        }),
      )
      .then((started) => {
        // The start can finish after the view is gone, or after a code already came in. `session`
        // was still null then, so nothing else would stop this one.
        if (over) started.stop();
        else session = started;
      })
      .catch((error: unknown) => {
        if (!over) setProblem(problemText(error));
      });
    return () => {
      over = true;
      session?.stop();
    };
  }, []);

  return (
    <div className="kestro-scan-view">
      <video ref={video} data-testid="scan-video" muted playsInline />
      <div className="kestro-scan-frame" aria-hidden="true" />
      {problem && (
        <p className="kestro-scan-problem" data-testid="scan-problem">
          {problem}
        </p>
      )}
    </div>
  );
}
