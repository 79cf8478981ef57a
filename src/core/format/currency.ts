/**
 * The currency labels of the currency choice: a symbol, a blank and the
 * currency's name in brackets. The first is the default. Several symbols
 * stand for more than one currency, so a stored symbol may match several labels.
 */
export const items: readonly string[] = [
  'MT (Mozambican Metical)', '$ (US Dollar)', '₹ (Rupee)', '€ (Euro)', '₽ (Ruble)', '£ (UK Pound)', '৳ (Taka)',
  'R (Rial)', '؋ (Afghani)', 'Lek (Lek)', 'د.ج (Algerian Dinar)', 'Kz (Kwanza)', 'EC$ (East Caribbean Dollar)',
  '$ (Argentine Peso)', '֏ (Armenian Dram)', 'A$ (Australian Dollar)', '₼ (Azerbaijani Manat)',
  'B$ (Bahamian Dollar)', '.د.ب (Bahraini Dinar)', '৳ (Bangladeshi Taka)', 'Bds$ (Barbadian Dollar)',
  'Br (Belarusian Ruble)', 'BZ$ (Belize Dollar)', 'CFA (West African CFA franc)', 'FCFA (West African franc)',
  'Nu. (Bhutanese Ngultrum)', 'Bs. (Bolivian Boliviano)', 'KM (Bosnia and Herzegovina Convertible Mark)',
  'P (Botswana Pula)', 'R$ (Brazilian Real)', 'B$ (Brunei Dollar)', 'лв (Bulgarian Lev)', 'FBu (Burundian Franc)',
  'Esc (Cape Verdean Escudo)', '៛ (Cambodian Riel)', 'CFA (Central African CFA franc)', 'CA$ (Canadian Dollar)',
  '$ (Chilean Peso)', '¥ (Chinese Yuan)', '$ (Colombian Peso)', 'CF (Comorian Franc)', 'FC (Congolese Franc)',
  '₡ (Costa Rican Colón)', 'kn (Croatian Kuna)', 'CUP (Cuban Peso)', 'Kč (Czech Koruna)', 'kr (Danish Krone)',
  'Fdj (Djiboutian Franc)', 'RD$ (Dominican Peso)', 'US$ (United States Dollar)', '$ (United States Dollar)',
  'E£ (Egyptian Pound)', 'Nfk (Eritrean Nakfa)', 'E (Swazi Lilangeni)', 'Br (Ethiopian Birr)', 'FJ$ (Fijian Dollar)',
  'D (Gambian Dalasi)', '₾ (Georgian Lari)', 'GH₵ (Ghanaian Cedi)', 'Q (Guatemalan Quetzal)', 'GNF (Guinean Franc)',
  'GY$ (Guyanese Dollar)', 'G (Haitian Gourde)', 'L (Honduran Lempira)', 'Ft (Hungarian Forint)',
  'kr (Icelandic Króna)', '₹ (Indian Rupee)', 'Rp (Indonesian Rupiah)', '﷼ (Iranian Rial)', 'ع.د (Iraqi Dinar)',
  '₪ (Israeli New Shekel)', 'J$ (Jamaican Dollar)', '¥ (Japanese Yen)', 'د.ا (Jordanian Dinar)',
  '₸ (Kazakhstani Tenge)', 'KSh (Kenyan Shilling)', 'AU$ (Australian Dollar)', 'د.ك (Kuwaiti Dinar)',
  'som (Kyrgyzstani Som)', '₭ (Laotian Kip)', 'ل.ل (Lebanese Pound)', 'L (Lesotho Loti)', 'L$ (Liberian Dollar)',
  'ل.د (Libyan Dinar)', 'CHF (Swiss Franc)', 'Ar (Malagasy Ariary)', 'MK (Malawian Kwacha)',
  'RM (Malaysian Ringgit)', 'Rf (Maldivian Rufiyaa)', 'Ouguiya (Mauritanian Ouguiya)', 'Rs (Mauritian Rupee)',
  'Mex$ (Mexican Peso)', 'lei (Moldovan Leu)', '₮ (Mongolian Tugrik)', 'د.م. (Moroccan Dirham)', 'K (Myanmar Kyat)',
  'N$ (Namibian Dollar)', 'रू (Nepalese Rupee)', 'NZ$ (New Zealand Dollar)', 'C$ (Nicaraguan Córdoba)',
  '₦ (Nigerian Naira)', 'kr (Norwegian Krone)', '﷼ (Omani Rial)', 'PKR (Pakistani Rupee)', '₱ (Philippine Peso)',
  'zł (Polish Złoty)', '﷼ (Qatari Riyal)', 'lei (Romanian Leu)', 'руб (Russian Ruble)', 'RF (Rwandan Franc)',
  '₣ (Swiss Franc)', '₲ (Paraguayan Guarani)', 'SR (Saudi Riyal)', 'د.س (Sudanese Pound)', '$ (Singapore Dollar)',
  'S (Solomon Islands Dollar)', 'Sh (Somali Shilling)', 'R (South African Rand)', '₩ (South Korean Won)',
  '£ (British Pound)', 'Rs (Sri Lankan Rupee)', 'L (Saint Helenian Pound)', '$ (East Caribbean Dollar)',
  'kr (Swedish Krona)', 'TJS (Tajikistani Somoni)', 'TSh (Tanzanian Shilling)', '฿ (Thai Baht)',
  'T (Tongan Paʻanga)', 'TTD (Trinidad and Tobago Dollar)', 'XAf (XAf Central Africa)',
];

/**
 * The default follows position, not a name: whatever label stands first in the list becomes the
 * default, currently "MT (Mozambican Metical)". Sorting the list or inserting a label at the top
 * therefore changes it, while additions further down do not. The value is the whole label, with
 * the bracketed name, so code that needs just the symbol has to cut it at the first blank, which
 * gives "MT". That symbol belongs to a single label here, unlike "$", which also heads the
 * Argentine, Chilean and Colombian pesos. The constant must stay below the list, since it is read
 * while the module loads.
 */
export const DEFAULT_CURRENCY_LABEL = items[0];
