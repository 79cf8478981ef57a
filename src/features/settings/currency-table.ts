/**
 * The currencies a shop can choose: 128 labels, each the symbol, a blank and
 * the currency's name in brackets. Only the symbol is stored, and several
 * labels share one, so the label itself is never kept.
 */
export const CURRENCY_LABELS: readonly string[] = [
  '$ (US Dollar)',
  '₹ (Rupee)',
  '€ (Euro)',
  '₽ (Ruble)',
  '£ (UK Pound)',
  '৳ (Taka)',
  'R (Rial)',
  '؋ (Afghani)',
  'Lek (Lek)',
  'د.ج (Algerian Dinar)',
  'Kz (Kwanza)',
  'EC$ (East Caribbean Dollar)',
  '$ (Argentine Peso)',
  '֏ (Armenian Dram)',
  'A$ (Australian Dollar)',
  '₼ (Azerbaijani Manat)',
  'B$ (Bahamian Dollar)',
  '.د.ب (Bahraini Dinar)',
  'Bds$ (Barbadian Dollar)',
  'Br (Belarusian Ruble)',
  'BZ$ (Belize Dollar)',
  'CFA (West African CFA franc)',
  'FCFA (West African CFA franc)',
  'Nu. (Bhutanese Ngultrum)',
  'Bs. (Bolivian Boliviano)',
  'KM (Bosnia and Herzegovina Convertible Mark)',
  'P (Botswana Pula)',
  'R$ (Brazilian Real)',
  'B$ (Brunei Dollar)',
  'лв (Bulgarian Lev)',
  'FBu (Burundian Franc)',
  'Esc (Cape Verdean Escudo)',
  '៛ (Cambodian Riel)',
  'CFA (Central African CFA franc)',
  'CA$ (Canadian Dollar)',
  '$ (Chilean Peso)',
  '¥ (Chinese Yuan)',
  '$ (Colombian Peso)',
  'CF (Comorian Franc)',
  'FC (Congolese Franc)',
  '₡ (Costa Rican Colón)',
  'kn (Croatian Kuna)',
  'CUP (Cuban Peso)',
  'Kč (Czech Koruna)',
  'kr (Danish Krone)',
  'Fdj (Djiboutian Franc)',
  'RD$ (Dominican Peso)',
  'US$ (United States Dollar)',
  '$ (United States Dollar)',
  'E£ (Egyptian Pound)',
  'Nfk (Eritrean Nakfa)',
  'E (Swazi Lilangeni)',
  'Br (Ethiopian Birr)',
  'FJ$ (Fijian Dollar)',
  'D (Gambian Dalasi)',
  '₾ (Georgian Lari)',
  'GH₵ (Ghanaian Cedi)',
  'Q (Guatemalan Quetzal)',
  'GNF (Guinean Franc)',
  'GY$ (Guyanese Dollar)',
  'G (Haitian Gourde)',
  'L (Honduran Lempira)',
  'Ft (Hungarian Forint)',
  'kr (Icelandic Króna)',
  'Rp (Indonesian Rupiah)',
  '﷼ (Iranian Rial)',
  'ع.د (Iraqi Dinar)',
  '₪ (Israeli New Shekel)',
  'J$ (Jamaican Dollar)',
  '¥ (Japanese Yen)',
  'د.ا (Jordanian Dinar)',
  '₸ (Kazakhstani Tenge)',
  'KSh (Kenyan Shilling)',
  'AU$ (Australian Dollar)',
  'د.ك (Kuwaiti Dinar)',
  'som (Kyrgyzstani Som)',
  '₭ (Laotian Kip)',
  'ل.ل (Lebanese Pound)',
  'L (Lesotho Loti)',
  'L$ (Liberian Dollar)',
  'ل.د (Libyan Dinar)',
  'CHF (Swiss Franc)',
  'Ar (Malagasy Ariary)',
  'MK (Malawian Kwacha)',
  'RM (Malaysian Ringgit)',
  'Rf (Maldivian Rufiyaa)',
  'Ouguiya (Mauritanian Ouguiya)',
  'Rs (Mauritian Rupee)',
  'Mex$ (Mexican Peso)',
  'lei (Moldovan Leu)',
  '₮ (Mongolian Tugrik)',
  'د.م. (Moroccan Dirham)',
  'MT (Mozambican Metical)',
  'K (Myanmar Kyat)',
  'N$ (Namibian Dollar)',
  'रू (Nepalese Rupee)',
  'NZ$ (New Zealand Dollar)',
  'C$ (Nicaraguan Córdoba)',
  '₦ (Nigerian Naira)',
  'kr (Norwegian Krone)',
  '﷼ (Omani Rial)',
  'PKR (Pakistani Rupee)',
  '₱ (Philippine Peso)',
  'zł (Polish Złoty)',
  '﷼ (Qatari Riyal)',
  'lei (Romanian Leu)',
  'руб (Russian Ruble)',
  'RF (Rwandan Franc)',
  '₣ (Swiss Franc)',
  '₲ (Paraguayan Guarani)',
  'SR (Saudi Riyal)',
  'د.س (Sudanese Pound)',
  '$ (Singapore Dollar)',
  'S (Solomon Islands Dollar)',
  'Sh (Somali Shilling)',
  'R (South African Rand)',
  '₩ (South Korean Won)',
  '£ (British Pound)',
  'රු (Sri Lankan Rupee)',
  'L (Saint Helenian Pound)',
  '$ (East Caribbean Dollar)',
  'kr (Swedish Krona)',
  'TJS (Tajikistani Somoni)',
  'TSh (Tanzanian Shilling)',
  '฿ (Thai Baht)',
  'T (Tongan Paʻanga)',
  'TTD (Trinidad and Tobago Dollar)',
  'XAf (XAf Central Africa)',
];

/** The label of the last entry, whose symbol is written in capitals. */
const CENTRAL_AFRICA = 'XAf (XAf Central Africa)';

/** The symbol of a label: its text before the first " (". */
export function symbolOf(label: string): string {
  if (label === CENTRAL_AFRICA) return 'XAF';
  const end = label.indexOf(' (');
  return end < 0 ? label : label.slice(0, end);
}

/** The label shown while no currency is stored. */
export const DEFAULT_CURRENCY_LABEL = 'MT (Mozambican Metical)';

/** What the screen shows as current: a label of the table, or a stored symbol no label carries. */
export interface CurrencyChoice {
  label: string | null;
  symbol: string;
}

/**
 * The first choice for a stored symbol: the first label whose symbol is exactly
 * it; a symbol no label carries stays current as it is; nothing stored gives
 * the default label.
 */
export function firstChoice(stored: string | null | undefined): CurrencyChoice {
  if (stored === null || stored === undefined || stored.trim() === '' || stored === 'null') {
    return { label: DEFAULT_CURRENCY_LABEL, symbol: symbolOf(DEFAULT_CURRENCY_LABEL) };
  }
  const label = CURRENCY_LABELS.find((l) => symbolOf(l) === stored) ?? null;
  return { label, symbol: stored };
}

export const choiceOf = (label: string): CurrencyChoice => ({ label, symbol: symbolOf(label) });

/** The labels that contain the search text, in either's lower case; all of them for an empty search. */
export function matchingLabels(search: string): readonly string[] {
  const wanted = search.toLowerCase();
  if (wanted === '') return CURRENCY_LABELS;
  return CURRENCY_LABELS.filter((l) => l.toLowerCase().includes(wanted));
}
