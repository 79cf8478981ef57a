import { useEffect, useRef, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { useNavigator } from '../../shell/navigation';
import { routePath } from '../../shell/route-names';
import { firstLoadGate } from '../../shell/route-gates';
import { overlay } from '../../shell/overlay';
import { askPermission, isSignedInSubUser } from './signed-in';
import type { GridItems } from './grid-items';

/**
 * One menu tile. A tap asks the gate what the module's address asks (the role may have
 * changed since the tiles were drawn: a refusal shows the gate's text), then opens the
 * module by route name and keeps the tile busy until that screen is closed, so a second
 * tap meanwhile opens nothing.
 */
export function HomeGridCards({ item, borderColour, small }: { item: GridItems; borderColour: string; small: boolean }) {
  const nav = useNavigator();
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  async function open() {
    if (busyNow.current || item.route === '') return;
    busyNow.current = true;
    setBusy(true);
    try {
      const path = routePath(`/${item.route}`);
      // The gate lets every owner through: an owner's tap does not read the sign-in state again.
      const gate = isSignedInSubUser() ? firstLoadGate(path) : null;
      if (gate !== null && !(await askPermission(gate))) return;
      await nav.push(path);
    } catch (err) {
      void overlay.showError(err instanceof Error ? err.message : String(err));
    } finally {
      busyNow.current = false;
      if (mounted.current) setBusy(false);
    }
  }

  const box = small ? 46 : 54;
  return (
    <button type="button" className="kestro-tile" onClick={() => void open()} aria-busy={busy} data-route={item.route}>
      <span className="kestro-tile-icon" style={{ width: box, height: box, background: item.background, borderColor: `${borderColour}80` }}>
        {busy ? (
          <IonSpinner name="crescent" style={{ width: box * 0.45, height: box * 0.45, color: borderColour }} />
        ) : (
          <IonIcon icon={item.icon} aria-hidden="true" style={{ fontSize: box * 0.5, color: borderColour }} />
        )}
      </span>
      <span className="kestro-tile-title" style={{ fontSize: small ? 10.5 : 11.5 }}>
        {item.title}
      </span>
    </button>
  );
}
