/*
 * Holds the server's mail, SMS and WhatsApp kinds against the shared relay contract. The contract
 * drives the tests: its endpoints and kinds generate the cases, and its field names select the
 * sample values given to each kind's validate. A kind or field present on one side only therefore
 * makes a test fail.
 */
import { describe, expect, it } from 'vitest';
import { RELAY_CONTRACT, RELAY_ENDPOINTS, relayFieldNames } from '../../src/shared/relay-contract';
import { RelayInputError, type KindRegistry } from './kinds';
import { mailKinds } from './mail-kinds';
import { smsKinds } from './sms-kinds';
import { whatsappKinds } from './whatsapp-kinds';

/**
 * The key type comes from the contract, so a channel added there without a registry here does not
 * compile.
 */
const registries: Record<keyof typeof RELAY_CONTRACT, KindRegistry<unknown>> = {
  mail: mailKinds,
  sms: smsKinds,
  whatsapp: whatsappKinds(null),
};

/** A valid value of each field name the contract uses. */
const SAMPLE: Record<string, string> = {
  email: 'ana@loja.co',
  token: 'A'.repeat(43),
  name: 'Ana',
  shopName: 'Loja',
  phone: '841234567',
  address: 'Rua 1',
  category: 'Mercearia',
  userId: 'uid1',
  registeredAt: '2026-12-21 09:30:00.250',
  phoneNumber: '+258841234567',
  code: '123456',
  text: 'Olá',
  shopRoot: 'uid1',
  invoiceNumber: '7788000123',
  customerName: 'Ana',
  customerPhone: '841234567',
  date: '2026-12-21 09:30:00.000',
  total: '1500',
  currency: 'MT',
  shopPhone: '841234567',
};

/**
 * Turns the outcome of a call into text that can be compared: the refused field, "accepted", or a
 * description of an unexpected error, which then shows up in the failed assertion.
 */
const refusal = (fn: () => unknown) => {
  try {
    fn();
  } catch (err) {
    return err instanceof RelayInputError ? err.field : `not a RelayInputError: ${String(err)}`;
  }
  return 'accepted';
};

describe("the server's kinds and the shared relay contract", () => {
  it.each(RELAY_ENDPOINTS)("the %s endpoint offers exactly the contract's kinds", (endpoint) => {
    expect(Object.keys(registries[endpoint]).sort()).toEqual(Object.keys(RELAY_CONTRACT[endpoint]).sort());
    expect(relayFieldNames(endpoint, 'no-such-kind')).toBeNull();
  });

  it.each(RELAY_ENDPOINTS.flatMap((e) => Object.keys(RELAY_CONTRACT[e]).map((k) => [e, k] as const)))(
    '%s "%s" takes each field of the contract and no other',
    (endpoint, kind) => {
      const def = registries[endpoint][kind];
      // Never null here, because the kind was taken from the contract itself.
      const names = relayFieldNames(endpoint, kind)!;
      // A field the contract does not name is refused by name; so is each named field left out.
      const all = Object.fromEntries(names.map((n) => [n, SAMPLE[n]]));
      expect(refusal(() => def.validate(all))).toBe('accepted');
      expect(refusal(() => def.validate({ ...all, extra: 'x' }))).toBe('extra');
      for (const name of names) {
        const without = Object.fromEntries(names.filter((n) => n !== name).map((n) => [n, SAMPLE[n]]));
        // With one field missing, the error must name that very field; a general refusal would not
        // pass.
        expect(refusal(() => def.validate(without))).toBe(name);
      }
    },
  );
});
