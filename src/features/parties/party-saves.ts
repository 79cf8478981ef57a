/**
 * The parties' plain saves: add, edit (only the keys that changed, on the
 * tapped record's key), delete, and a delivery address. Each checks first,
 * makes one write and resolves only once it is stored.
 */
import { readTypedAmount, typedAmountValue } from '../../core/format';
import { CustomerModel, DeliveryModel, isJsonMap } from '../../core/records';
import { checkUserRolePermission, coreFacilities, roadMayWrite, sessionState } from '../../core/session';
import { NODE, shopNodePath, shopRecordPath } from '../../core/shop-paths';
import type { MessageKey } from '../../i18n';
import { amountRefusalText } from '../../ui/amount-field';
import { phoneProblem, type Party } from './party-rules';
import { PARTY_TEXTS } from './party-texts';

export type SaveAnswer =
  | { ok: true; key?: string }
  | { ok: false; message: string | null; field?: 'phone' | 'openingBalance'; messageKey?: MessageKey; fieldText?: string };

const db = () => coreFacilities().database;
const root = () => sessionState.getState().shopRootId;
const failed = (error: unknown): SaveAnswer => ({ ok: false, message: error instanceof Error ? error.message : String(error) });

export interface NewParty {
  phone: string;
  name: string;
  type: 'Retailer' | 'Supplier';
  openingBalance: string;
  email: string;
  gst: string;
  address: string;
  note: string;
}

/** Checks a new party against the loaded list; the add form shows the message under its field. */
export function newPartyProblem(form: NewParty, parties: readonly Party[] | undefined): SaveAnswer | null {
  if (!parties) return { ok: false, message: PARTY_TEXTS.partiesNotLoaded };
  const phone = phoneProblem(form.phone, parties);
  if (phone) return { ok: false, message: null, field: 'phone', messageKey: phone };
  const balance = readTypedAmount(form.openingBalance, { negative: true });
  if (balance.kind === 'refused')
    return { ok: false, message: null, field: 'openingBalance', fieldText: amountRefusalText(balance.refusal) };
  return null;
}

export async function addParty(form: NewParty, parties: readonly Party[] | undefined): Promise<SaveAnswer> {
  // The quotation and appointment choosers open the form without the gate, so it asks itself.
  if (!(await checkUserRolePermission('customer-list-create'))) return { ok: false, message: null };
  const problem = newPartyProblem(form, parties);
  if (problem) return problem;
  const balance = typedAmountValue(form.openingBalance, { negative: true }) ?? 0;
  const record = CustomerModel.create({
    customerName: form.name,
    phoneNumber: form.phone,
    type: form.type,
    profilePicture: '',
    emailAddress: form.email,
    customerAddress: form.address,
    dueAmount: balance,
    openingBalance: balance,
    remainedBalance: balance,
    note: form.note,
    gst: form.gst,
    receiveWhatsappUpdates: false,
  });
  try {
    const ref = db().ref(shopNodePath(root(), NODE.customers)).push();
    await ref.set(CustomerModel.toJson(record));
    return { ok: true, key: ref.key ?? undefined };
  } catch (error) {
    return failed(error);
  }
}

/** The eight keys the edit form may change. */
export const EDITABLE_KEYS = [
  'customerName',
  'type',
  'profilePicture',
  'emailAddress',
  'customerAddress',
  'note',
  'gst',
  'receiveWhatsappUpdates',
] as const;
type Editable = Pick<
  CustomerModel,
  'customerName' | 'type' | 'profilePicture' | 'emailAddress' | 'customerAddress' | 'note' | 'gst' | 'receiveWhatsappUpdates'
>;

const storedValue = (p: Editable, k: (typeof EDITABLE_KEYS)[number]) =>
  k === 'receiveWhatsappUpdates' ? p.receiveWhatsappUpdates === true : p[k];

/** The keys of the eight whose value the form changed. */
export function changedKeys(original: Editable, edited: Editable): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of EDITABLE_KEYS) if (storedValue(original, k) !== storedValue(edited, k)) out[k] = storedValue(edited, k);
  return out;
}

/** Writes the changed keys into the tapped party's record; a record removed meanwhile is not made again. */
export async function updateParty(original: Party, edited: Editable): Promise<SaveAnswer> {
  if (!(await roadMayWrite('customer-list-update'))) return { ok: false, message: null };
  const changes = changedKeys(original, edited);
  if (Object.keys(changes).length === 0) return { ok: true, key: original.key };
  try {
    const ref = db().ref(shopRecordPath(root(), NODE.customers, original.key, 'The party'));
    const result = await ref.transaction((current) => (isJsonMap(current) ? { ...current, ...changes } : undefined));
    return result.committed ? { ok: true, key: original.key } : { ok: false, message: PARTY_TEXTS.partyGone };
  } catch (error) {
    return failed(error);
  }
}

export async function deleteParty(party: Party): Promise<SaveAnswer> {
  if (!(await checkUserRolePermission('customer-list-delete'))) return { ok: false, message: null };
  try {
    await db()
      .ref(shopRecordPath(root(), NODE.customers, party.key, 'The party'))
      .remove();
    return { ok: true };
  } catch (error) {
    return failed(error);
  }
}

export type DeliveryForm = Partial<Pick<DeliveryModel, 'firstName' | 'lastname' | 'emailAddress' | 'phoneNumber' | 'addressLocation'>> & {
  addressType: string;
};

/** The kept fields in form order, with the catalog key of each label. */
export const DELIVERY_FIELDS = [
  ['firstName', 'firstName'],
  ['lastname', 'lastName'],
  ['emailAddress', 'emailAddress'],
  ['phoneNumber', 'phoneNumber'],
  ['addressLocation', 'address'],
] as const satisfies readonly (readonly [keyof DeliveryForm, MessageKey])[];

/** The first kept field never filled in, or null. */
export function missingDeliveryField(form: DeliveryForm): MessageKey | null {
  for (const [field, label] of DELIVERY_FIELDS) if (form[field] === undefined) return label;
  return null;
}

export async function addDelivery(form: DeliveryForm): Promise<SaveAnswer> {
  // The parties' own flag: the role editor has no row for delivery addresses.
  if (!(await roadMayWrite('customer-list-create'))) return { ok: false, message: null };
  const missing = missingDeliveryField(form);
  if (missing) return { ok: false, message: null, messageKey: missing };
  const record = DeliveryModel.create({
    firstName: form.firstName!,
    lastname: form.lastname!,
    emailAddress: form.emailAddress!,
    phoneNumber: form.phoneNumber!,
    countryName: PARTY_TEXTS.country,
    addressLocation: form.addressLocation!,
    addressType: form.addressType,
  });
  try {
    await db().ref(shopNodePath(root(), NODE.deliveryAddresses)).push().set(DeliveryModel.toJson(record));
    return { ok: true };
  } catch (error) {
    return failed(error);
  }
}
