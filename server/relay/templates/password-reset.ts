import { defineKind, EMAIL_RULE, readFields, RelayInputError, type ContractFieldRules, type MailMessage, type RelayFields } from '../kinds';
import { escapeHtml, headerText } from '../template-tools';

/** The app page where a reset link lands; it reads the same parameters as a cloud action link. */
export const RESET_PAGE_PATH = '/resetPassword';

export function resetLink(appOrigin: string, token: string): string {
  return `${appOrigin}${RESET_PAGE_PATH}?mode=resetPassword&oobCode=${encodeURIComponent(token)}`;
}

/**
 * The password-reset e-mail of a local account. The device makes the one-time
 * token; the server alone builds the link from its own origin, so a caller
 * cannot make the message point anywhere else.
 */
const rules: ContractFieldRules<'mail', 'password-reset'> = {
  email: EMAIL_RULE,
  token: { pattern: /^[A-Za-z0-9_-]{43}$/, maxLength: 43, message: 'The reset token is not valid' },
};

export const passwordResetKind = defineKind<RelayFields<'mail', 'password-reset'>, MailMessage>({
  // Cloud accounts get their reset e-mail from the cloud sign-in service itself.
  modes: ['embedded'],
  validate: (fields) => readFields(fields, rules),
  recipient(fields) {
    if (!fields.email) throw new RelayInputError('no-recipient', 'No recipient');
    return fields.email;
  },
  render(fields, to, ctx) {
    const link = resetLink(ctx.appOrigin, fields.token);
    const text = [
      'Olá,',
      '',
      `Recebemos um pedido para redefinir a senha da conta Kestro de ${to}.`,
      'Abra este link para escolher uma nova senha. Ele vale por 1 hora e só pode ser usado uma vez:',
      '',
      link,
      '',
      'Se não foi você que pediu, ignore este e-mail: a sua senha continua a mesma.',
      '',
      'Equipe Kestro',
    ].join('\n');
    const html = [
      '<p>Olá,</p>',
      `<p>Recebemos um pedido para redefinir a senha da conta Kestro de <b>${escapeHtml(to)}</b>.</p>`,
      '<p>Abra este link para escolher uma nova senha. Ele vale por 1 hora e só pode ser usado uma vez:</p>',
      `<p><a href="${escapeHtml(link)}">${escapeHtml(link)}</a></p>`,
      '<p>Se não foi você que pediu, ignore este e-mail: a sua senha continua a mesma.</p>',
      '<p>Equipe Kestro</p>',
    ].join('\n');
    return { to, fromName: 'Equipe Kestro', subject: headerText('Redefinição da sua senha do Kestro'), text, html };
  },
});
