/**
 * The role index: "Admin Panel/User Role Index/<e-mail key>/<shop root>"
 * holds the key of the role that shop gave the e-mail. The sign-in reads only
 * the entry of its own e-mail, so no account sees another shop's sub-users.
 *
 * The key is the e-mail trimmed and lower-cased with the characters a
 * database key cannot hold written as "%" and their hex code ("%" itself
 * first). The cloud rules build the same key from the signed-in token's
 * e-mail with these replacements, in this order.
 */
export const ROLE_INDEX_NODE = 'User Role Index';

export const ROLE_INDEX_REPLACEMENTS: ReadonlyArray<readonly [string, string]> = [
  ['%', '%25'],
  ['.', '%2E'],
  ['#', '%23'],
  ['$', '%24'],
  ['/', '%2F'],
  ['[', '%5B'],
  [']', '%5D'],
];

/** The index key of an e-mail; null when there is no usable e-mail (empty, or with control characters). */
export function roleIndexKey(email: string | null | undefined): string | null {
  if (typeof email !== 'string') return null;
  let key = email.trim().toLowerCase();
  // eslint-disable-next-line no-control-regex
  if (key === '' || /[\u0000-\u001f\u007f-\u009f]/.test(key)) return null;
  for (const [from, to] of ROLE_INDEX_REPLACEMENTS) key = key.split(from).join(to);
  return key;
}
