/**
 * The party directory of cloud mode, read through firebase-admin (loaded only
 * in cloud mode): a caller's shops are its own root and the shop whose owner
 * listed it under "Sub User Accounts" with a role of that shop that still
 * names the caller's e-mail, where the caller's own consent record names that
 * shop (as the database rules ask); a party is found by its "phoneNumber" in
 * the shop's "Customers".
 */
import { roleIndexKey, ROLE_INDEX_NODE } from '../../src/core/repositories/role-index';
import type { PartyDirectory } from './whatsapp-kinds';

/** The few calls of firebase-admin's database this needs, so a test can hand in its own connection. */
export interface AdminDatabase {
  ref(path: string): {
    once(event: 'value'): Promise<{ val(): unknown; exists(): boolean }>;
    orderByChild(child: string): { equalTo(value: string | number): { once(event: 'value'): Promise<{ exists(): boolean }> } };
  };
}

const isKey = (k: unknown): k is string => typeof k === 'string' && k !== '' && !/[/.#$[\]\p{Cc}]/u.test(k);

export function createPartyDirectory(db: AdminDatabase): PartyDirectory {
  return {
    async shopsOf(caller) {
      const shops = [caller.uid];
      const emailKey = roleIndexKey(caller.email);
      if (emailKey === null || !isKey(caller.uid)) return shops;
      // An account works in the one shop it agreed to itself; an owner's grant alone opens nothing.
      const consented = (await db.ref(`Admin Panel/Sub User Consent/${caller.uid}`).once('value')).val();
      if (!isKey(consented) || consented === caller.uid) return shops;
      const index = (await db.ref(`Admin Panel/${ROLE_INDEX_NODE}/${emailKey}`).once('value')).val();
      if (!index || typeof index !== 'object') return shops;
      for (const [shop, roleKey] of Object.entries(index as Record<string, unknown>)) {
        if (shop !== consented || !isKey(roleKey)) continue;
        const listed = (await db.ref(`${shop}/Sub User Accounts/${caller.uid}`).once('value')).val();
        if (listed !== roleKey) continue;
        // The owner's own copy of the role must still name this shop and the caller's e-mail, as the rules ask.
        const role = (await db.ref(`${shop}/User Role/${roleKey}`).once('value')).val() as {
          databaseId?: unknown;
          userEmail?: unknown;
        } | null;
        if (role && role.databaseId === shop && roleIndexKey(typeof role.userEmail === 'string' ? role.userEmail : null) === emailKey)
          shops.push(shop);
      }
      return shops;
    },
    async hasParty(shop, phoneNumber) {
      if (!isKey(shop)) return false;
      const parties = db.ref(`${shop}/Customers`).orderByChild('phoneNumber');
      if ((await parties.equalTo(phoneNumber).once('value')).exists()) return true;
      // An older writer may have stored the number as a number.
      return /^\d{1,15}$/.test(phoneNumber) && (await parties.equalTo(Number(phoneNumber)).once('value')).exists();
    },
  };
}

/** The directory over the project's database, with the server's own access. */
export async function cloudPartyDirectory(projectId: string, databaseURL: string): Promise<PartyDirectory> {
  const { getApps, initializeApp } = await import('firebase-admin/app');
  const { getDatabase } = await import('firebase-admin/database');
  const name = `kestro-relay-database-${projectId}`;
  const app = getApps().find((a) => a.name === name) ?? initializeApp({ projectId, databaseURL }, name);
  return createPartyDirectory(getDatabase(app) as unknown as AdminDatabase);
}
