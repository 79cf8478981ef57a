/**
 * Parties (customers and suppliers, told apart by "type") and delivery
 * addresses. A party's "due" is written as a number by some roads and as
 * text by others, so its three amounts are read leniently.
 */
import { field, sameWay, tableRecord } from './fields';
import { readRecord, type JsonMap } from './read';

export interface CustomerModel {
  customerName: string;
  /** The party's identity. */
  phoneNumber: string;
  /** "Retailer", "Wholesaler", "Dealer" or "Supplier". */
  type: string;
  profilePicture: string;
  emailAddress: string;
  customerAddress: string;
  /** Stored under "due". */
  dueAmount: number;
  openingBalance: number;
  remainedBalance: number;
  note: string;
  gst: string;
  receiveWhatsappUpdates: boolean | null;
  /** The database key, kept by the reading repository; never written. */
  key?: string | null;
}

export type CustomerFields = Omit<CustomerModel, 'receiveWhatsappUpdates'> & { receiveWhatsappUpdates?: boolean | null };

export const GUEST_NAME = 'Guest';

export const CustomerModel = {
  create: (fields: CustomerFields): CustomerModel => ({ ...fields, receiveWhatsappUpdates: fields.receiveWhatsappUpdates ?? null }),

  /** The walk-in customer, built on the spot and never stored. */
  guest: (defaultPicture: string): CustomerModel => ({
    customerName: GUEST_NAME,
    phoneNumber: GUEST_NAME,
    type: GUEST_NAME,
    profilePicture: defaultPicture,
    emailAddress: GUEST_NAME,
    customerAddress: GUEST_NAME,
    dueAmount: 0,
    openingBalance: 0,
    remainedBalance: 0,
    note: '',
    gst: '',
    receiveWhatsappUpdates: null,
  }),

  fromJson(json: unknown): CustomerModel {
    return readRecord('CustomerModel', json, (r) => ({
      customerName: r.text('customerName', 'Test'),
      phoneNumber: r.text('phoneNumber', ''),
      type: r.text('type', ''),
      profilePicture: r.text('profilePicture', ''),
      emailAddress: r.text('emailAddress', ''),
      customerAddress: r.text('customerAddress', ''),
      dueAmount: r.lenientAmount('due'),
      openingBalance: r.lenientAmount('openingBalance'),
      remainedBalance: r.lenientAmount('remainedBalance'),
      note: r.text('note', 'N/A'),
      receiveWhatsappUpdates: r.flag('receiveWhatsappUpdates'),
      gst: r.text('gst', ''),
    }));
  },

  toJson: (c: CustomerModel): JsonMap => ({
    customerName: c.customerName,
    phoneNumber: c.phoneNumber,
    type: c.type,
    profilePicture: c.profilePicture,
    emailAddress: c.emailAddress,
    customerAddress: c.customerAddress,
    due: c.dueAmount,
    openingBalance: c.openingBalance,
    remainedBalance: c.remainedBalance,
    note: c.note,
    gst: c.gst,
    receiveWhatsappUpdates: c.receiveWhatsappUpdates ?? null,
  }),
};

export interface DeliveryModel {
  firstName: string;
  lastname: string;
  emailAddress: string;
  phoneNumber: string;
  countryName: string;
  addressLocation: string;
  addressType: string;
}

const DELIVERY_KEYS = ['firstName', 'lastname', 'emailAddress', 'phoneNumber', 'countryName', 'addressLocation', 'addressType'] as const;

export const DeliveryModel = tableRecord<DeliveryModel>('DeliveryModel', sameWay(DELIVERY_KEYS, field.requiredText));
