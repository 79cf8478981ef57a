/*
 * Draws the PDF bytes received as route arguments and shares those same bytes on request. An
 * effect loads the renderer on demand, lets it fill a div that React keeps empty, and moves the
 * state from loading to shown or failed. Its cleanup tears the drawing down and clears the alive
 * ref, which tells a pending share that the page has gone.
 */
import { useEffect, useRef, useState } from 'react';
import { IonContent, IonFab, IonFabButton, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { shareSocialOutline } from 'ionicons/icons';
import { useNavigator, useRouteArgs } from '../../shell/navigation';
import { routePath } from '../../shell/route-names';
import { PDF_MIME } from '../../platform/files';
import { useS } from '../../i18n/LanguageScope';
import { PlatformBackBar } from '../../ui/PlatformBackBar';
import { useSnackBar } from '../../ui/snack-bar';
import type { ViewerArgs } from './document-delivery';
import './invoice.css';

/** One PDF, its pages one under the other at the screen's width, with a share button. */
export default function PDFViewerPage() {
  const s = useS();
  const args = useRouteArgs<ViewerArgs>();
  const nav = useNavigator();
  const snack = useSnackBar();
  const pagesRef = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const alive = useRef(true);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run leaves it false.
    alive.current = true;
    if (!args) {
      // A reload holds no document: back to where the viewer is opened from.
      nav.back();
      return;
    }
    const into = pagesRef.current!;
    let view: { destroy(): void } | null = null;
    // Belongs to one run of the effect, unlike alive, so a late result of an old run cannot change
    // the state.
    let cancelled = false;
    // The width passed is the container's less 16, but at least 200: 360 gives 344, while 150
    // gives 200.
    void import('./pdf-view')
      .then(({ renderPdfPages }) => renderPdfPages(args.bytes, into, Math.max(200, into.clientWidth - 16)))
      .then((v) => {
        view = v;
        // If the cleanup ran before rendering finished, it found view still null, so the late
        // result has to be destroyed here.
        if (cancelled) v.destroy();
        else setState('shown');
      })
      .catch(() => {
        if (!cancelled) setState('failed');
      });
    return () => {
      cancelled = true;
      alive.current = false;
      view?.destroy();
      into.replaceChildren();
    };
  }, [args, nav]);

  const sharePDF = async () => {
    if (!args) return;
    try {
      // Loaded inside the try, so a failed module load is reported like a failed share.
      const { shareOrDownload } = await import('./document-delivery');
      await shareOrDownload({ name: args.name, path: args.pdfPath, mimeType: PDF_MIME, bytes: args.bytes }, 'Check out this PDF file');
    } catch (error) {
      // Leaving the page meanwhile silences the failure.
      if (alive.current) snack(`Failed to share PDF: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  return (
    <IonPage data-testid="pdf-viewer">
      <PlatformBackBar
        title={s.invoiceViewer}
        fallback={routePath('/home')}
        barColor="light"
        backColor="dark"
        titleClass="kestro-viewer-title"
        borderless
      />
      <IonContent>
        {state === 'loading' ? (
          <div className="ion-text-center ion-padding">
            <IonSpinner name="crescent" />
          </div>
        ) : null}
        <div className="kestro-viewer-pages" ref={pagesRef} data-testid="pdf-pages" data-state={state} />
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton title="Share PDF" onClick={() => void sharePDF()} data-testid="viewer-share">
            <IonIcon icon={shareSocialOutline} />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
