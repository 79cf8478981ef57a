/*
 * Checks that readConfig accepts a database emulator address in one build mode only, on a loopback
 * host and beside a full Firebase project. Each refusal is matched by a piece of its message,
 * which tells the two errors apart.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from './config';

/**
 * None of the four may be blank: readConfig would then set firebase to null, and even the accepted
 * address would throw.
 */
const FIREBASE = {
  VITE_FIREBASE_API_KEY: 'k',
  VITE_FIREBASE_PROJECT_ID: 'p',
  VITE_FIREBASE_DATABASE_URL: 'https://p.firebaseio.com',
  VITE_FIREBASE_APP_ID: 'a',
};

describe('the database emulator setting', () => {
  it('is taken by the cloud-mode test build only', () => {
    const env = { ...FIREBASE, VITE_KESTRO_DATABASE_EMULATOR: '127.0.0.1:9399' };
    expect(readConfig({ ...env, MODE: 'test-cloud' }).databaseEmulator).toEqual({ host: '127.0.0.1', port: 9399 });
    for (const MODE of ['production', 'development', undefined]) {
      expect(() => readConfig({ ...env, MODE })).toThrow(/test build only/);
    }
    expect(readConfig({ ...FIREBASE, MODE: 'production' }).databaseEmulator).toBeNull();
  });

  it('names a loopback server of a cloud build', () => {
    for (const at of ['10.0.0.5:9399', 'example.com:9399', '127.0.0.1']) {
      expect(() => readConfig({ ...FIREBASE, MODE: 'test-cloud', VITE_KESTRO_DATABASE_EMULATOR: at })).toThrow(/loopback/);
    }
    expect(() => readConfig({ MODE: 'test-cloud', VITE_KESTRO_DATABASE_EMULATOR: '127.0.0.1:9399' })).toThrow(/Firebase project/);
  });
});
