/*
 * Checks how the gateway settings and the shop's notice templates pass to and from their stored
 * maps. One fixture per gateway is written alone and inside the WhatsappMarketing pair, then read
 * back; no test changes either, so the tests can run in any order. The remaining cases cover
 * absent parts, placeholder settings and values of the wrong kind.
 */
import { describe, expect, it } from 'vitest';
import { Twillio, UltraMsg, WhatsappMarketing, WhatsappMarketingSmsTemplateModel } from '.';

const twillio = Twillio.create({ phoneNumber: '+14155238886', apiUrl: 'x', accountSid: 'AC1', authToken: 'secret-token', isActive: true });
const ultraMsg = UltraMsg.create({
  phoneNumber: '84',
  apiUrl: 'https://gw.example/instance1',
  apiKey: 'k',
  apiSecret: 'secret',
  isActive: false,
});

describe('gateway settings', () => {
  it('each part writes its five keys in order, nulls included, and reads them back', () => {
    // Comparing the key list pins the order, which toEqual on two objects would ignore.
    expect(Object.keys(Twillio.toJson(twillio))).toEqual(['phoneNumber', 'apiUrl', 'accountSid', 'authToken', 'isActive']);
    expect(Object.keys(UltraMsg.toJson(ultraMsg))).toEqual(['phoneNumber', 'apiUrl', 'apiKey', 'apiSecret', 'isActive']);
    expect(Twillio.toJson(Twillio.create())).toEqual({
      phoneNumber: null,
      apiUrl: null,
      accountSid: null,
      authToken: null,
      isActive: null,
    });
    const both = WhatsappMarketing.create({ twillio, ultraMsg });
    // The trip through JSON text matters: an undefined field would vanish there, while a null one
    // survives.
    expect(WhatsappMarketing.fromJson(JSON.parse(JSON.stringify(WhatsappMarketing.toJson(both))))).toEqual(both);
  });

  it('writes only the parts that are set, and reads a missing part as none', () => {
    const onlyUltra = WhatsappMarketing.create({ ultraMsg });
    // A null part is left out of the map instead of being written as null, so "twillio" must not
    // appear here.
    expect(Object.keys(WhatsappMarketing.toJson(onlyUltra))).toEqual(['ultraMsg']);
    expect(WhatsappMarketing.fromJson({ ultraMsg: UltraMsg.toJson(ultraMsg) })).toEqual(onlyUltra);
    expect(WhatsappMarketing.fromJson({})).toEqual({ twillio: null, ultraMsg: null });
  });

  it('the placeholder of absent settings has neither part active', () => {
    const p = WhatsappMarketing.placeholder();
    expect(p.twillio).toMatchObject({ accountSid: 'Loading...', authToken: 'Loading...', isActive: null, phoneNumber: null });
    expect(p.ultraMsg).toMatchObject({ apiKey: 'Loading...', apiSecret: 'Loading...', isActive: null, apiUrl: null });
  });

  it('a value of the wrong kind fails the read without quoting it', () => {
    expect(() => WhatsappMarketing.fromJson({ twillio: { authToken: 987654 } })).toThrow(
      'Cannot read WhatsappMarketing: "twillio.authToken" (Twillio) must be text (found a number)',
    );
    // The read still throws; this passes because the message lacks the stored digits, which stand
    // where a secret token would be.
    expect(() => WhatsappMarketing.fromJson({ twillio: { authToken: 987654 } })).not.toThrow(/987654/);
    // Flags are not converted from text, so 'true' is refused rather than read as true.
    expect(() => UltraMsg.fromJson({ isActive: 'true' })).toThrow('UltraMsg: "isActive"');
    expect(() => WhatsappMarketing.fromJson({ ultraMsg: 'on' })).toThrow('"ultraMsg"');
  });
});

describe('WhatsappMarketingSmsTemplateModel', () => {
  // Spelled out by hand instead of taken from TEMPLATE_KEYS, so that reordering or renaming a key
  // there fails the test.
  const keys = [
    'saleTemplate',
    'purchaseTemplate',
    'dueTemplate',
    'saleReturnTemplate',
    'purchaseReturnTemplate',
    'paymentTemplate',
    'quotationTemplate',
    'bulkSmsTemplate',
  ];

  it('writes its eight templates in order and reads each as optional text', () => {
    const t = WhatsappMarketingSmsTemplateModel.fromJson({ saleTemplate: 'Olá {{CUSTOMER_NAME}}, fatura {{INVOICE_NUMBER}}' });
    expect(t.saleTemplate).toBe('Olá {{CUSTOMER_NAME}}, fatura {{INVOICE_NUMBER}}');
    expect(t.dueTemplate).toBeNull();
    expect(Object.keys(WhatsappMarketingSmsTemplateModel.toJson(t))).toEqual(keys);
    expect(() => WhatsappMarketingSmsTemplateModel.fromJson({ dueTemplate: 3 })).toThrow('"dueTemplate"');
  });
});
