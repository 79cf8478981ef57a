import { useEffect, useState } from 'react';
import { IonButton } from '@ionic/react';
import { appErrors, type AppErrorReport, type ErrorChannel } from '../platform/errors';

/**
 * What the app-wide error channel reports after the call that caused it has
 * returned (a change that reached the server on other values than this
 * device had, a write the server refused): shown above every screen, one at a
 * time, until the person has read it and taps "OK". Nothing is lost while
 * several wait: the count says how many follow.
 */
export function AppReports({ channel = appErrors }: { channel?: ErrorChannel }) {
  const [waiting, setWaiting] = useState<AppErrorReport[]>([]);

  useEffect(
    () =>
      channel.subscribe((report) => {
        // The person reads the message; what went wrong technically goes to the log only.
        if (report.detail) console.warn(`${report.source}: ${report.detail}`);
        setWaiting((list) => [...list, report]);
      }),
    [channel],
  );

  if (waiting.length === 0) return null;
  const [shown] = waiting;
  return (
    <div
      role="alert"
      aria-labelledby="kestro-app-report-title"
      data-testid="app-report"
      style={{ position: 'fixed', left: 0, right: 0, bottom: 0, zIndex: 99999, display: 'flex', justifyContent: 'center', padding: 12 }}
    >
      <div
        style={{
          background: '#fff',
          color: '#1b1b1b',
          borderRadius: 12,
          borderLeft: '6px solid #b00020',
          padding: '16px 20px',
          maxWidth: 560,
          width: '100%',
          boxShadow: '0 8px 24px rgba(0,0,0,0.3)',
        }}
      >
        <h2 id="kestro-app-report-title" style={{ margin: '0 0 8px', fontSize: 18, color: '#114942' }}>
          Aviso
        </h2>
        <p data-testid="app-report-text" style={{ margin: '0 0 12px', lineHeight: 1.4 }}>
          {shown.message}
        </p>
        {waiting.length > 1 && (
          <p data-testid="app-report-more" style={{ margin: '0 0 12px', color: '#555' }}>
            {waiting.length === 2 ? 'Há mais 1 aviso.' : `Há mais ${waiting.length - 1} avisos.`}
          </p>
        )}
        <IonButton
          expand="block"
          data-testid="app-report-ok"
          onClick={() => setWaiting((list) => list.slice(1))}
          style={{ '--background': '#114942' }}
        >
          OK
        </IonButton>
      </div>
    </div>
  );
}
