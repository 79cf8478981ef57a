import { useEffect, useState } from 'react';
import { IonButton } from '@ionic/react';
import { useServices } from '../shell/services';
import type { TabOwnershipState } from '../platform/database';

/**
 * Only one tab of the browser writes the shop's device database. Another tab shows
 * this notice over every screen until the user takes the shop over here, which stops
 * the other tab (it then shows the same notice). The page then starts again, so every
 * screen reads what the other tab saved.
 */
export function TabOwnership() {
  const { database } = useServices();
  const ownership = database.ownership;
  const [state, setState] = useState<TabOwnershipState>(ownership?.state ?? 'owner');
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => {
    if (!ownership) return undefined;
    setState(ownership.state);
    return ownership.subscribe(setState);
  }, [ownership]);

  if (!ownership || state !== 'elsewhere') return null;

  async function takeOverHere() {
    if (busy || !ownership) return;
    setBusy(true);
    setFailure(null);
    try {
      await ownership.takeOver();
      // Every screen starts again on what the other tab saved.
      window.location.reload();
    } catch (err) {
      setFailure(`Não foi possível abrir a loja aqui: ${err instanceof Error ? err.message : String(err)}`);
      setBusy(false);
    }
  }

  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="kestro-tab-ownership-title"
      data-testid="tab-ownership"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 100000,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'rgba(0, 0, 0, 0.55)',
        padding: 24,
      }}
    >
      <div
        style={{
          background: '#fff',
          color: '#1b1b1b',
          borderRadius: 12,
          padding: 24,
          maxWidth: 360,
          width: '100%',
          boxShadow: '0 8px 24px rgba(0,0,0,0.3)',
        }}
      >
        <h2 id="kestro-tab-ownership-title" style={{ margin: '0 0 12px', fontSize: 20, color: '#114942' }}>
          A loja está aberta noutro separador
        </h2>
        <p style={{ margin: '0 0 20px', lineHeight: 1.4 }}>
          Só um separador deste navegador pode guardar os dados da loja de cada vez. Para continuar aqui, toque em «Usar aqui»: o outro
          separador deixa de guardar.
        </p>
        {failure && (
          <p role="alert" style={{ color: '#b00020', margin: '0 0 16px' }}>
            {failure}
          </p>
        )}
        <IonButton expand="block" disabled={busy} onClick={() => void takeOverHere()} style={{ '--background': '#114942' }}>
          Usar aqui
        </IonButton>
      </div>
    </div>
  );
}
