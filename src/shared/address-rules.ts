/**
 * What an e-mail address may hold, for the local accounts and the relay alike: no blanks, control or invisible
 * format characters (NUL, ESC, U+0085, U+202E, ...; a line break would reach the mail headers), line or paragraph
 * separators, nor the characters that separate addresses; one "@" and a dot in the domain. The mail server judges
 * the rest.
 */
const NOT_IN_ADDRESS = '\\s\\p{Cc}\\p{Cf}\\p{Zl}\\p{Zp}@<>()[\\]\\\\,;:"';

export const EMAIL_ADDRESS = new RegExp(`^[^${NOT_IN_ADDRESS}]+@[^${NOT_IN_ADDRESS}]+\\.[^${NOT_IN_ADDRESS}.]+$`, 'u');

/** The longest address a mail server must take. */
export const EMAIL_MAX_LENGTH = 254;
