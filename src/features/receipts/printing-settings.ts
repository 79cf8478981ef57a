/** The printing settings: what receipt headers carry, the paper, and printing after each save. */
import type { Database } from '../../platform/database';
import type { PreferenceStore } from '../../platform/preferences';
import { DEFAULT_PRINT_SIZE, type PersonalInformationModel } from '../../core/records';
import { NODE, shopNodePath } from '../../core/shop-paths';
import { RECEIPT_TEXTS } from './receipt-texts';

export const PRINT_SIZE_CHOICES: readonly (readonly [string, string])[] = [
  ['3 Inch (80 mm)', '3 inch 80mm'],
  ['2 Inch (58 mm)', '2 inch 58mm'],
];

export interface PrintingSettingsForm {
  companyName: string;
  phoneNumber: string;
  countryName: string;
  gstOrTinNameType: string;
  /** The chosen paper; null when none was ever chosen or loaded. */
  thermalPrinterPrintSize: string | null;
  printOn: boolean;
}

export function formFromProfile(profile: PersonalInformationModel | undefined, printOn: boolean): PrintingSettingsForm {
  const phone = profile?.phoneNumber;
  return {
    companyName: profile?.companyName ?? '',
    phoneNumber: typeof phone === 'string' ? phone : phone === null || phone === undefined ? '' : String(phone),
    countryName: profile?.countryName ?? '',
    gstOrTinNameType: profile?.gstOrTinNameType ?? '',
    thermalPrinterPrintSize: profile?.thermalPrinterPrintSize ?? null,
    printOn,
  };
}

/** The trade name is required; a name of blanks is as empty as none. */
export function tradeNameProblem(name: string): string | null {
  return name.trim() === '' ? RECEIPT_TEXTS.tradeNameRequired : null;
}

/** Only the keys this screen edits; the counters, balances and the rest stay as the database holds them. */
export function profileChanges(form: PrintingSettingsForm): Record<string, string> {
  return {
    companyName: form.companyName.trim(),
    phoneNumber: form.phoneNumber.trim(),
    countryName: form.countryName.trim(),
    gstOrTinNameType: form.gstOrTinNameType.trim(),
    thermalPrinterPrintSize: form.thermalPrinterPrintSize ?? DEFAULT_PRINT_SIZE,
  };
}

/**
 * Writes the edited keys and then the print preference; resolves once both
 * are stored. A refused check writes nothing.
 */
export async function savePrintingSettings(
  at: { database: Database; preferences: PreferenceStore; shopRoot: string },
  form: PrintingSettingsForm,
): Promise<{ ok: true } | { ok: false; message: string }> {
  const problem = tradeNameProblem(form.companyName);
  if (problem) return { ok: false, message: problem };
  await at.database.ref(shopNodePath(at.shopRoot, NODE.profile)).update(profileChanges(form));
  await at.preferences.setBool('isPrintEnable', form.printOn);
  return { ok: true };
}
