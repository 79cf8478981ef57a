import { readFileSync } from 'node:fs';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { EMAIL_ADDRESS, EMAIL_MAX_LENGTH } from '../src/shared/address-rules';

export type RunMode = 'embedded' | 'cloud';

/** What the server reads at start: the environment, then a settings file outside the repository. */
export interface ServerSettings {
  host: string;
  port: number;
  mode: RunMode;
  /** The built app it serves. */
  appDir: string;
  /** Where the server keeps what it owns at run time (the outbox among it). */
  dataDir: string;
  /** Cloud mode: the Firebase project the app talks to, for the page's connection policy. */
  firebaseProjectId?: string;
  firebaseDatabaseUrl?: string;
  /** The mail server of the relay; without it e-mails go to the outbox. */
  smtp?: SmtpSettings;
  /** The SMS gateway of the relay; without it messages go to the outbox. */
  sms?: SmsGatewaySettings;
  /** The operator's notification address (registration notices). */
  operatorEmail?: string;
  /** The address the app is reached at, for links in messages; by default the app's own loopback origin. */
  publicUrl?: string;
  /** The operator's announcement endpoint the home asks (the app's build names the same one); the page's policy allows it. */
  announcementUrl?: string;
  /** The operator's support contacts that the welcome e-mail names. */
  support?: SupportContacts;
  /** Embedded mode: the JSON file of the "Admin Panel" records a new device starts with; the built-in defaults when unset. */
  adminPanelSeedFile?: string;
  /** Further sections belong to the relays that read them. */
  extra: Record<string, unknown>;
}

export interface SupportContacts {
  /** The support phone numbers, as one line of text. */
  phones?: string;
  /** The address of the support chat (an https link). */
  chatUrl?: string;
  /** The address of the tutorial video playlist (an https link). */
  tutorialUrl?: string;
}

export interface SmtpSettings {
  host: string;
  /** 587 unless set; the connection is always upgraded with STARTTLS. */
  port: number;
  /** The sender account and its app password; both or neither. */
  user?: string;
  password?: string;
  /** The sender address. */
  from: string;
  /** A PEM file of further certificate authorities to trust (a private mail server). */
  caFile?: string;
}

export interface SmsGatewaySettings {
  /** An https address taking form-encoded To, From and Body with Basic authorization. */
  url: string;
  user?: string;
  password?: string;
  /** The sender number or name. */
  from: string;
}

type Env = Record<string, string | undefined>;

function readSettingsFile(path: string): Record<string, unknown> {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (err) {
    throw new Error(`Cannot read the settings file ${path}: ${(err as Error).message}`, { cause: err });
  }
  try {
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('it is not a JSON object');
    return parsed as Record<string, unknown>;
  } catch (err) {
    throw new Error(`The settings file ${path} is not valid: ${(err as Error).message}`, { cause: err });
  }
}

function text(v: unknown): string | undefined {
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

function portOf(v: string | undefined, fallback: number, name = 'PORT'): number {
  if (v === undefined || v === '') return fallback;
  if (!/^\d+$/.test(v) || Number(v) < 1 || Number(v) > 65535) throw new Error(`${name} must be a number from 1 to 65535, not "${v}"`);
  return Number(v);
}

function section(fromFile: Record<string, unknown>, key: string): Record<string, unknown> {
  const v = fromFile[key];
  if (v === undefined || v === null) return {};
  if (typeof v !== 'object' || Array.isArray(v)) throw new Error(`The "${key}" settings of the settings file must be an object`);
  return v as Record<string, unknown>;
}

/** A port from the settings file: a number or its text; anything else is refused, never ignored. */
function filePort(v: unknown, name: string): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number') return String(v);
  if (typeof v === 'string') return text(v);
  throw new Error(`${name} in the settings file must be a number from 1 to 65535`);
}

function readSmtp(env: Env, fromFile: Record<string, unknown>): SmtpSettings | undefined {
  const file = section(fromFile, 'smtp');
  const pick = (envKey: string, fileKey: string) => text(env[envKey]) ?? text(file[fileKey]);
  const host = pick('SMTP_HOST', 'host');
  const user = pick('SMTP_USER', 'user');
  const password = text(env.SMTP_PASSWORD) ?? (typeof file.password === 'string' && file.password !== '' ? file.password : undefined);
  const from = pick('SMTP_FROM', 'from') ?? user;
  if (!host) {
    if (user || password || text(env.SMTP_FROM) || text(file.from)) throw new Error('SMTP settings are incomplete: SMTP_HOST is missing');
    return undefined;
  }
  if (Boolean(user) !== Boolean(password))
    throw new Error('SMTP settings are incomplete: give both SMTP_USER and SMTP_PASSWORD, or neither');
  if (!from) throw new Error('SMTP settings are incomplete: SMTP_FROM (the sender address) is missing');
  return {
    host,
    port: portOf(text(env.SMTP_PORT) ?? filePort(file.port, 'smtp.port'), 587, 'SMTP_PORT'),
    user,
    password,
    from,
    caFile: pick('SMTP_CA_FILE', 'caFile'),
  };
}

function readSms(env: Env, fromFile: Record<string, unknown>): SmsGatewaySettings | undefined {
  const file = section(fromFile, 'sms');
  const pick = (envKey: string, fileKey: string) => text(env[envKey]) ?? text(file[fileKey]);
  const url = pick('SMS_GATEWAY_URL', 'url');
  const user = pick('SMS_GATEWAY_USER', 'user');
  const password =
    text(env.SMS_GATEWAY_PASSWORD) ?? (typeof file.password === 'string' && file.password !== '' ? file.password : undefined);
  const from = pick('SMS_FROM', 'from');
  if (!url) {
    if (user || password || from) throw new Error('SMS settings are incomplete: SMS_GATEWAY_URL is missing');
    return undefined;
  }
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`SMS_GATEWAY_URL is not an address: "${url}"`);
  }
  if (parsed.protocol !== 'https:') throw new Error('SMS_GATEWAY_URL must be an https address');
  if (!from) throw new Error('SMS settings are incomplete: SMS_FROM (the sender) is missing');
  return { url, user, password, from };
}

function readPublicUrl(value: string | undefined): string | undefined {
  if (!value) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`KESTRO_PUBLIC_URL is not an address: "${value}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error('KESTRO_PUBLIC_URL must be an http or https address');
  return url.origin;
}

function readAnnouncementUrl(value: string | undefined): string | undefined {
  if (!value) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`KESTRO_ANNOUNCEMENT_URL is not an address: "${value}"`);
  }
  const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback))
    throw new Error('KESTRO_ANNOUNCEMENT_URL must be an https address');
  return url.href;
}

function readLink(name: string, value: string | undefined): string | undefined {
  if (!value) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not an address: "${value}"`);
  }
  if (url.protocol !== 'https:') throw new Error(`${name} must be an https address`);
  return url.href;
}

function readOperatorEmail(value: string | undefined): string | undefined {
  if (!value) return undefined;
  // One plain address: it becomes a message's only recipient.
  if (value.length > EMAIL_MAX_LENGTH || !EMAIL_ADDRESS.test(value)) {
    throw new Error(`KESTRO_OPERATOR_EMAIL is not one e-mail address: ${JSON.stringify(value)}`);
  }
  return value;
}

function readSupport(env: Env, fromFile: Record<string, unknown>): SupportContacts {
  const file = section(fromFile, 'support');
  const pick = (envKey: string, fileKey: string) => text(env[envKey]) ?? text(file[fileKey]);
  return {
    phones: pick('KESTRO_SUPPORT_PHONES', 'phones'),
    chatUrl: readLink('KESTRO_SUPPORT_CHAT_URL', pick('KESTRO_SUPPORT_CHAT_URL', 'chatUrl')),
    tutorialUrl: readLink('KESTRO_TUTORIAL_URL', pick('KESTRO_TUTORIAL_URL', 'tutorialUrl')),
  };
}

const here = dirname(fileURLToPath(import.meta.url));

export function loadSettings(env: Env = process.env, cwd = process.cwd()): ServerSettings {
  const file = text(env.KESTRO_SETTINGS);
  const fromFile = file ? readSettingsFile(isAbsolute(file) ? file : resolve(cwd, file)) : {};
  const pick = (envKey: string, fileKey: string) => text(env[envKey]) ?? text(fromFile[fileKey]);

  const firebaseProjectId = pick('FIREBASE_PROJECT_ID', 'firebaseProjectId');
  const modeText = pick('KESTRO_MODE', 'mode');
  if (modeText && modeText !== 'embedded' && modeText !== 'cloud')
    throw new Error(`KESTRO_MODE must be "embedded" or "cloud", not "${modeText}"`);
  const mode: RunMode = (modeText as RunMode | undefined) ?? (firebaseProjectId ? 'cloud' : 'embedded');

  const dataDir = pick('KESTRO_DATA_DIR', 'dataDir') ?? '.kestro-data';
  const appDir = pick('KESTRO_APP_DIR', 'appDir') ?? join(here, '..', 'app');
  const adminPanelSeedFile = pick('KESTRO_ADMIN_PANEL_SEED', 'adminPanelSeed');
  return {
    host: pick('HOST', 'host') ?? '127.0.0.1',
    port: portOf(text(env.PORT) ?? filePort(fromFile.port, 'port'), 8080),
    mode,
    appDir: isAbsolute(appDir) ? appDir : resolve(cwd, appDir),
    dataDir: isAbsolute(dataDir) ? dataDir : resolve(cwd, dataDir),
    firebaseProjectId,
    firebaseDatabaseUrl: pick('FIREBASE_DATABASE_URL', 'firebaseDatabaseUrl'),
    smtp: readSmtp(env, fromFile),
    sms: readSms(env, fromFile),
    operatorEmail: readOperatorEmail(pick('KESTRO_OPERATOR_EMAIL', 'operatorEmail')),
    publicUrl: readPublicUrl(pick('KESTRO_PUBLIC_URL', 'publicUrl')),
    announcementUrl: readAnnouncementUrl(pick('KESTRO_ANNOUNCEMENT_URL', 'announcementUrl')),
    support: readSupport(env, fromFile),
    adminPanelSeedFile: adminPanelSeedFile
      ? isAbsolute(adminPanelSeedFile)
        ? adminPanelSeedFile
        : resolve(cwd, adminPanelSeedFile)
      : undefined,
    extra: fromFile,
  };
}
