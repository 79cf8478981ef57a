import { readFileSync } from 'node:fs';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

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
  /** Further sections belong to the relays that read them. */
  extra: Record<string, unknown>;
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

function portOf(v: string | undefined, fallback: number): number {
  if (v === undefined || v === '') return fallback;
  if (!/^\d+$/.test(v) || Number(v) < 1 || Number(v) > 65535) throw new Error(`PORT must be a number from 1 to 65535, not "${v}"`);
  return Number(v);
}

const here = dirname(fileURLToPath(import.meta.url));

export function loadSettings(env: Env = process.env, cwd = process.cwd()): ServerSettings {
  const file = text(env.KESTRO_SETTINGS);
  const fromFile = file ? readSettingsFile(isAbsolute(file) ? file : resolve(cwd, file)) : {};
  const pick = (envKey: string, fileKey: string) => text(env[envKey]) ?? text(fromFile[fileKey]);

  const firebaseProjectId = pick('FIREBASE_PROJECT_ID', 'firebaseProjectId');
  const modeText = pick('KESTRO_MODE', 'mode');
  if (modeText && modeText !== 'embedded' && modeText !== 'cloud') throw new Error(`KESTRO_MODE must be "embedded" or "cloud", not "${modeText}"`);
  const mode: RunMode = (modeText as RunMode | undefined) ?? (firebaseProjectId ? 'cloud' : 'embedded');

  const dataDir = pick('KESTRO_DATA_DIR', 'dataDir') ?? '.kestro-data';
  const appDir = pick('KESTRO_APP_DIR', 'appDir') ?? join(here, '..', 'app');
  return {
    host: pick('HOST', 'host') ?? '127.0.0.1',
    port: portOf(text(env.PORT) ?? (typeof fromFile.port === 'number' ? String(fromFile.port) : text(fromFile.port)), 8080),
    mode,
    appDir: isAbsolute(appDir) ? appDir : resolve(cwd, appDir),
    dataDir: isAbsolute(dataDir) ? dataDir : resolve(cwd, dataDir),
    firebaseProjectId,
    firebaseDatabaseUrl: pick('FIREBASE_DATABASE_URL', 'firebaseDatabaseUrl'),
    extra: fromFile,
  };
}
