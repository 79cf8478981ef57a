/** The settings the documents print and name their files by; set by the composition root. */
export interface DocumentSettings {
  /** Begins most file names. */
  appDisplayName: string;
  /** The name credited in document footers. */
  footerCreditName: string;
  /** The name credited in the purchase-return offline build. */
  developerCreditName: string;
}

let settings: DocumentSettings = { appDisplayName: 'Kestro', footerCreditName: 'Kestro', developerCreditName: 'Kestro' };

export function setDocumentSettings(next: Partial<DocumentSettings>): void {
  settings = { ...settings, ...next };
}

export const documentSettings = (): DocumentSettings => settings;

/** The three builds of a document: viewed in the app, shared, or kept when offline. */
export type Build = 'viewer' | 'share' | 'offline';
