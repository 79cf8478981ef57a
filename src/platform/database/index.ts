import type { FirebaseApp } from 'firebase/app';
import type { Database } from './database';
import type { FirebaseDatabaseOptions } from './firebase-database';

export * from './database';
export { createEmbeddedDatabase, type EmbeddedDatabaseOptions } from './embedded-database';
export { createMemoryDatabase } from './memory-database';
export type { FirebaseDatabaseOptions } from './firebase-database';

/**
 * The Firebase adapter, loaded on demand: whatever imports this module for
 * the interface or the other adapters does not carry the Firebase SDK.
 */
export async function createFirebaseDatabase(app: FirebaseApp, options?: FirebaseDatabaseOptions): Promise<Database> {
  const adapter = await import('./firebase-database');
  return adapter.createFirebaseDatabase(app, options);
}
