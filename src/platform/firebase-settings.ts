/**
 * The Firebase project of a cloud-mode build. The app's configuration reads it from the
 * build's environment; the Firebase adapters take it as it is.
 */
export interface FirebaseSettings {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  databaseURL: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId: string;
}
