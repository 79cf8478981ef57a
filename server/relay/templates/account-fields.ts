import { RelayInputError, type FieldRule, type RelayContext } from '../kinds';

/** A line of text as a person types it: anything but control characters. */
export function textRule(name: string, min: number, maxLength: number): FieldRule {
  return {
    pattern: new RegExp(`^[^\\u0000-\\u001f\\u007f\\u2028\\u2029]{${min},${maxLength}}$`, 'u'),
    maxLength,
    message: `The field "${name}" must be ${min > 0 ? `1 to ${maxLength}` : `at most ${maxLength}`} characters of one line`,
  };
}

const sameAddress = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * Who may receive a mail addressed to "the signed-in account". In cloud mode that is
 * the e-mail of the checked ID token, and the caller must name that same address. In
 * embedded mode the server cannot see the local account: only the app's own page on
 * this machine passes the guard, so the address it names is taken, as for a reset
 * link, and the per-recipient limit keeps it from being used to flood an address.
 */
export function ownAccountAddress(named: string, ctx: RelayContext): string {
  if (ctx.caller.type === 'account') {
    if (!ctx.caller.email) throw new RelayInputError('no-recipient', 'The signed-in account has no e-mail address');
    if (!sameAddress(named, ctx.caller.email))
      throw new RelayInputError('no-recipient', "This e-mail goes only to the signed-in account's own address", 'email');
    return ctx.caller.email;
  }
  return named;
}
