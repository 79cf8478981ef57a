/**
 * The system share sheet for one file and a short text. Adapters: the Web Share API,
 * Capacitor's share plugin on Android, and memory for tests.
 */
import type { StoredFile } from '../files';

export type ShareOutcome = 'shared' | 'cancelled';

export interface ShareSheet {
  /** Whether this device can hand this file to the share sheet. */
  canShareFiles(file: StoredFile): boolean;
  /** Opens the sheet; a sheet the user closes without sharing is "cancelled", no failure. */
  shareFile(file: StoredFile, text: string): Promise<ShareOutcome>;
}

/** A share the user turned down: the Web Share API's AbortError. */
export function isShareCancel(error: unknown): boolean {
  if (error instanceof DOMException) return error.name === 'AbortError';
  const message = error instanceof Error ? error.message : String(error);
  return /cancel+ed|abort/i.test(message);
}
