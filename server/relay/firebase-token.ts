import type { TokenVerifier } from './guard';

/**
 * Checks Firebase ID tokens with firebase-admin: signature, issuer, audience
 * (the project) and expiry. Only the project id is needed; the SDK is loaded
 * when cloud mode starts the relay, never in embedded mode.
 */
export async function createFirebaseTokenVerifier(projectId: string): Promise<TokenVerifier> {
  const { getApps, initializeApp } = await import('firebase-admin/app');
  const { getAuth } = await import('firebase-admin/auth');
  const name = `kestro-relay-${projectId}`;
  const app = getApps().find((a) => a.name === name) ?? initializeApp({ projectId }, name);
  const auth = getAuth(app);
  return async (idToken) => {
    const decoded = await auth.verifyIdToken(idToken);
    return { uid: decoded.uid, email: typeof decoded.email === 'string' ? decoded.email : null };
  };
}
