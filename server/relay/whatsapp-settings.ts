/**
 * Where the relay finds the WhatsApp gateway settings (the record shape the
 * administration tool keeps under "Admin Panel/Whatsapp Marketing"):
 *
 * - embedded mode: the "whatsapp" section of the server's settings file,
 *   `{ "twilioApiUrl": "https://...", "marketing": { "twillio": {...}, "ultraMsg": {...} } }`;
 *   without a "marketing" record notices go to the outbox;
 * - cloud mode: the "Admin Panel/Whatsapp Marketing" record itself, read
 *   through firebase-admin for every notice (the database rules keep it from
 *   every device).
 */
import { WhatsappMarketing } from '../../src/core/records';
import type { ServerSettings } from '../settings';
import { DEFAULT_TWILIO_API_URL } from './whatsapp-sender';

export const WHATSAPP_SETTINGS_NODE = 'Admin Panel/Whatsapp Marketing';

export interface WhatsappRelaySettings {
  twilioApiUrl: string;
  /** Notices one shop may send a day (cloud mode; embedded mode counts the one device). */
  dailyQuotaPerShop: number;
  /** Notices one number may receive a day, from every shop together. */
  dailyPerRecipient: number;
  /** Reads the gateway settings for one notice; null when there are none. Absent when notices go to the outbox. */
  loadSettings: (() => Promise<WhatsappMarketing | null>) | null;
}

function section(settings: ServerSettings): Record<string, unknown> {
  const v = settings.extra.whatsapp;
  if (v === undefined) return {};
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new Error('The "whatsapp" settings must be an object');
  return v as Record<string, unknown>;
}

function twilioApiUrl(value: unknown): string {
  if (value === undefined) return DEFAULT_TWILIO_API_URL;
  if (typeof value !== 'string') throw new Error('whatsapp.twilioApiUrl must be an https address');
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error('whatsapp.twilioApiUrl is not an address');
  }
  if (url.protocol !== 'https:') throw new Error('whatsapp.twilioApiUrl must be an https address');
  return value;
}

/** Reads "Admin Panel/Whatsapp Marketing" with firebase-admin, loaded only in cloud mode. */
async function cloudLoader(projectId: string, databaseURL: string): Promise<() => Promise<WhatsappMarketing | null>> {
  const { getApps, initializeApp } = await import('firebase-admin/app');
  const { getDatabase } = await import('firebase-admin/database');
  const name = `kestro-relay-database-${projectId}`;
  const app = getApps().find((a) => a.name === name) ?? initializeApp({ projectId, databaseURL }, name);
  const ref = getDatabase(app).ref(WHATSAPP_SETTINGS_NODE);
  return async () => {
    const snapshot = await ref.once('value');
    const value: unknown = snapshot.val();
    // An absent record leaves both gateways inactive.
    return value === null || value === undefined ? null : WhatsappMarketing.fromJson(value);
  };
}

export const DEFAULT_DAILY_QUOTA_PER_SHOP = 300;
export const DEFAULT_DAILY_PER_RECIPIENT = 20;

function count(value: unknown, name: string, fallback: number): number {
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 1_000_000)
    throw new Error(`whatsapp.${name} must be a whole number from 1 to 1000000`);
  return value;
}

export async function readWhatsappSettings(settings: ServerSettings, log: (line: string) => void): Promise<WhatsappRelaySettings> {
  const file = section(settings);
  const limits = {
    twilioApiUrl: twilioApiUrl(file.twilioApiUrl),
    dailyQuotaPerShop: count(file.dailyQuotaPerShop, 'dailyQuotaPerShop', DEFAULT_DAILY_QUOTA_PER_SHOP),
    dailyPerRecipient: count(file.dailyPerRecipient, 'dailyPerRecipient', DEFAULT_DAILY_PER_RECIPIENT),
  };
  if (settings.mode === 'cloud') {
    if (!settings.firebaseProjectId || !settings.firebaseDatabaseUrl) {
      log('Cloud mode without FIREBASE_PROJECT_ID and FIREBASE_DATABASE_URL: WhatsApp notices go to the outbox');
      return { ...limits, loadSettings: null };
    }
    return { ...limits, loadSettings: await cloudLoader(settings.firebaseProjectId, settings.firebaseDatabaseUrl) };
  }
  if (file.marketing === undefined) return { ...limits, loadSettings: null };
  let marketing: WhatsappMarketing;
  try {
    marketing = WhatsappMarketing.fromJson(file.marketing);
  } catch (err) {
    throw new Error(`The "whatsapp.marketing" settings are not valid: ${(err as Error).message}`, { cause: err });
  }
  return { ...limits, loadSettings: async () => marketing };
}
