/**
 * Unicode Bengali to the Bijoy encoding, the ASCII-range encoding that the
 * Bijoy fonts (SutonnyMJ and its kin) draw as Bengali. Documents embed such a
 * font for "bn", because the PDF engines place glyphs one by one and do not
 * shape Bengali themselves.
 *
 * Bijoy text is in visual order: a vowel sign drawn left of its consonant
 * cluster (ি, ে, ৈ, and the left halves of ো and ৌ) comes before the cluster,
 * and a reph (র্ over a consonant) comes after the cluster it sits on. A
 * conjunct with a glyph of its own in the table below takes it; any other
 * conjunct is written with a visible hasanta between its consonants, which the
 * fonts draw legibly. Characters outside the table pass through unchanged.
 */

const HASANTA = '\u09CD';
const RA = '\u09B0';
const ZWJ = '\u200D';
const ZWNJ = '\u200C';

const CONSONANTS: Record<string, string> = {
  ক: 'K',
  খ: 'L',
  গ: 'M',
  ঘ: 'N',
  ঙ: 'O',
  চ: 'P',
  ছ: 'Q',
  জ: 'R',
  ঝ: 'S',
  ঞ: 'T',
  ট: 'U',
  ঠ: 'V',
  ড: 'W',
  ঢ: 'X',
  ণ: 'Y',
  ত: 'Z',
  থ: '_',
  দ: '`',
  ধ: 'a',
  ন: 'b',
  প: 'c',
  ফ: 'd',
  ব: 'e',
  ভ: 'f',
  ম: 'g',
  য: 'h',
  র: 'i',
  ল: 'j',
  শ: 'k',
  ষ: 'l',
  স: 'm',
  হ: 'n',
  '\u09DC': 'o',
  '\u09DD': 'p',
  '\u09DF': 'q',
  ৎ: 'r',
};

// Conjuncts and consonant-with-phala forms that have glyphs of their own.
const CONJUNCTS: Record<string, string> = {
  ক্ষ: '¶',
  ক্ত: '³',
  ক্র: 'µ',
  ঙ্গ: '½',
  ঙ্ক: '•',
  জ্ঞ: 'Á',
  ঞ্চ: 'Â',
  ঞ্জ: 'Ä',
  ত্ত: 'Ë',
  ত্র: 'Î',
  দ্ধ: '×',
  ন্ত: 'š',
  ন্দ: '›',
  ন্ত্র: 'š¿',
  ম্প: '¤ú',
  ল্প: 'í',
  ষ্ট: 'ó',
  ষ্ঠ: 'ô',
  স্ত: '¯Í',
  স্থ: '¯’',
  স্ত্র: '¯¿',
  // Narrow consonants take the small ra-phala.
  ট্র: 'Uª',
  ড্র: 'Wª',
  দ্র: '`ª',
  ব্র: 'eª',
  শ্র: 'kª',
  হ্র: 'nª',
  ভ্র: 'å',
};
const LONGEST_CONJUNCT = Math.max(...Object.keys(CONJUNCTS).map((k) => k.length));

const PHALAS: Record<string, string> = { '্র': 'Ö', '্য': '¨' };

/** Vowel signs: the part drawn before the cluster and the part drawn after it. */
const SIGNS: Record<string, [before: string, after: string]> = {
  'া': ['', 'v'],
  'ি': ['w', ''],
  'ী': ['', 'x'],
  'ু': ['', 'y'],
  'ূ': ['', '~'],
  'ৃ': ['', '„'],
  'ে': ['‡', ''],
  'ৈ': ['ˆ', ''],
  'ো': ['‡', 'v'],
  'ৌ': ['‡', 'Š'],
  'ৗ': ['', 'Š'],
};

// A consonant and a sign below it that the fonts draw as one glyph.
const JOINED_SIGNS: Record<string, string> = {
  রু: 'iæ',
  রূ: 'iƒ',
  শু: 'ï',
  হু: 'û',
  গু: '¸',
  হৃ: 'ü',
};
// The u-signs under a ra-phala.
const SIGNS_UNDER_RA_PHALA: Record<string, string> = { 'ু': 'æ', 'ূ': 'ƒ' };

const OTHERS: Record<string, string> = {
  অ: 'A',
  আ: 'Av',
  ই: 'B',
  ঈ: 'C',
  উ: 'D',
  ঊ: 'E',
  ঋ: 'F',
  এ: 'G',
  ঐ: 'H',
  ও: 'I',
  ঔ: 'J',
  'ং': 's',
  'ঃ': 't',
  'ঁ': 'u',
  '্': '&',
  '।': '|',
  '০': '0',
  '১': '1',
  '২': '2',
  '৩': '3',
  '৪': '4',
  '৫': '5',
  '৬': '6',
  '৭': '7',
  '৮': '8',
  '৯': '9',
};

// A stand-in for র joined to a ya-phala by ZWJ (র‍্য), which is no reph.
const RA_YA_PHALA = '\uE000';

function normalise(text: string): string {
  return text
    .replace(/\u09A1\u09BC/g, '\u09DC')
    .replace(/\u09A2\u09BC/g, '\u09DD')
    .replace(/\u09AF\u09BC/g, '\u09DF')
    .replace(/\u09C7\u09BE/g, 'ো')
    .replace(/\u09C7\u09D7/g, 'ৌ')
    .replace(/\u09B0\u200D\u09CD\u09AF/g, RA_YA_PHALA)
    .replace(new RegExp(`[${ZWJ}${ZWNJ}]`, 'g'), '');
}

const isConsonant = (c: string | undefined): c is string => c !== undefined && (c in CONSONANTS || c === RA_YA_PHALA);

/** The glyphs of one consonant cluster, in order, longest table entries first. */
function clusterGlyphs(cluster: string): string {
  let out = '';
  let i = 0;
  while (i < cluster.length) {
    let matched = false;
    for (let len = Math.min(LONGEST_CONJUNCT, cluster.length - i); len >= 2; len--) {
      const piece = cluster.slice(i, i + len);
      const glyph = CONJUNCTS[piece] ?? PHALAS[piece];
      if (glyph !== undefined) {
        out += glyph;
        i += len;
        matched = true;
        break;
      }
    }
    if (matched) continue;
    const c = cluster[i];
    out += c === RA_YA_PHALA ? 'i¨' : (CONSONANTS[c] ?? OTHERS[c] ?? c);
    i++;
  }
  return out;
}

/** Converts Unicode Bengali text to the Bijoy encoding; other characters stay as they are. */
export function unicodeToBijoy(text: string): string {
  const s = normalise(text);
  let out = '';
  let i = 0;
  while (i < s.length) {
    if (!isConsonant(s[i])) {
      if (s[i] === HASANTA && s[i + 1] === 'য') {
        out += '¨';
        i += 2;
        continue;
      }
      const sign = SIGNS[s[i]];
      out += sign ? sign[0] + sign[1] : (OTHERS[s[i]] ?? s[i]);
      i++;
      continue;
    }
    // র্ before a consonant is a reph, drawn after the cluster it sits on.
    let reph = false;
    if (s[i] === RA && s[i + 1] === HASANTA && isConsonant(s[i + 2])) {
      reph = true;
      i += 2;
    }
    const start = i;
    i++;
    while (s[i] === HASANTA && isConsonant(s[i + 1])) i += 2;
    let cluster = s.slice(start, i);
    // A hasanta that ends a word stays visible.
    if (s[i] === HASANTA) {
      cluster += HASANTA;
      i++;
    }
    const signChar = SIGNS[s[i]] ? s[i++] : '';
    const [before, after] = signChar ? SIGNS[signChar] : ['', ''];
    const joined = JOINED_SIGNS[cluster + signChar];
    if (joined !== undefined) {
      out += joined + (reph ? '©' : '');
      continue;
    }
    const underRaPhala = cluster.endsWith('্র') ? SIGNS_UNDER_RA_PHALA[signChar] : undefined;
    out += before + clusterGlyphs(cluster) + (reph ? '©' : '') + (underRaPhala ?? after);
  }
  return out;
}
