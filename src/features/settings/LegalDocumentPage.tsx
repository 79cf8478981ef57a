import { useState } from 'react';
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { alertCircleOutline, hammerOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { privacyProvider, termsProvider } from '../../core/providers';
import { useS } from '../../i18n/LanguageScope';
import { forgetFailedRead } from './settings-saves';
import { SETTINGS_TEXTS as T } from './settings-texts';
import { SettingsHeader } from './settings-ui';
import './settings.css';

/** The terms page or the privacy page: the record as stored, read once and kept; a failed read is tried again at the next opening. */
export default function LegalDocumentPage({ page }: { page: 'terms' | 'privacy' }) {
  const s = useS();
  const client = useQueryClient();
  const options = page === 'terms' ? termsProvider() : privacyProvider();
  // Before the query is watched, so a failure kept from an earlier opening is read again.
  useState(() => forgetFailedRead(client, options.queryKey));
  const record = useQuery(options);
  const title = page === 'terms' ? s.termsAndConditions : s.privacyPolicy;
  let body;
  if (record.status === 'pending')
    body = (
      <div className="kestro-empty">
        <IonSpinner />
      </div>
    );
  else if (record.status === 'error') {
    body = (
      <div className="kestro-empty" data-testid="doc-error">
        <IonIcon icon={alertCircleOutline} style={{ fontSize: 40 }} />
        <span>{s.noDataFound}</span>
      </div>
    );
  } else {
    body = (
      <>
        <div className="kestro-currency-head" style={{ marginTop: 16 }}>
          <span>
            <IonIcon icon={page === 'terms' ? hammerOutline : shieldCheckmarkOutline} /> {title.toUpperCase()}
          </span>
        </div>
        <div className="kestro-doc-text" data-testid="doc-text">
          <strong>{record.data.title}</strong>
          <hr />
          {record.data.description}
        </div>
      </>
    );
  }
  return (
    <IonPage data-testid={`legal-${page}`}>
      <SettingsHeader caption={T.legalCaption} title={title} />
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}
