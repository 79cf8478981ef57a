/// <reference types="vite-plugin-pwa/react" />
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { useRegisterSW } from 'virtual:pwa-register/react';
import { S } from '../i18n';
import './app-update.css';
import { UI_TEXTS as T } from './ui-texts';

// A shop keeps the app open all day; look for a new version now and then, not only at a reload.
const UPDATE_CHECK_MS = 60 * 60 * 1000;

/**
 * Registers the service worker that keeps the app shell on the device, and offers a
 * new version when one is waiting. Taking it reloads the app; until the user does, the
 * running version stays, so no screen changes under a sale in progress.
 */
export function AppUpdatePrompt() {
  const [dismissed, setDismissed] = useState(false);
  const {
    needRefresh: [needRefresh],
    updateServiceWorker,
  } = useRegisterSW({
    onRegisteredSW(_url, registration) {
      if (registration) setInterval(() => void registration.update().catch(() => undefined), UPDATE_CHECK_MS);
    },
    onRegisterError(error: unknown) {
      console.warn(`The app could not be kept for offline use: ${error instanceof Error ? error.message : String(error)}`);
    },
  });
  if (!needRefresh || dismissed) return null;
  return (
    <div className="kestro-app-update" role="alertdialog" aria-label={T.newVersion} data-testid="app-update">
      <span className="kestro-app-update-text">{T.newVersion}</span>
      <button type="button" className="kestro-app-update-later" onClick={() => setDismissed(true)}>
        {T.later}
      </button>
      <button type="button" className="kestro-app-update-take" onClick={() => void updateServiceWorker(true)}>
        {S.current.update}
      </button>
    </div>
  );
}

/** Puts the prompt in a layer of its own above the app, so it never takes part in the app's navigation. */
export function mountAppUpdatePrompt(): void {
  if (!('serviceWorker' in navigator)) return;
  const host = document.createElement('div');
  host.id = 'kestro-app-update';
  document.body.appendChild(host);
  createRoot(host).render(<AppUpdatePrompt />);
}
