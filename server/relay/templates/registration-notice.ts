import { defineKind, EMAIL_RULE, readFields, RelayInputError, type ContractFieldRules, type MailMessage, type RelayFields } from '../kinds';
import { escapeHtml, headerText } from '../template-tools';
import { textRule } from './account-fields';

const rules: ContractFieldRules<'mail', 'registration-notice'> = {
  shopName: textRule('shopName', 0, 120),
  phone: textRule('phone', 0, 40),
  address: textRule('address', 0, 300),
  category: textRule('category', 0, 200),
  userId: { pattern: /^[A-Za-z0-9_-]{1,128}$/, maxLength: 128, message: 'The user id is not valid' },
  email: {
    ...EMAIL_RULE,
    pattern: new RegExp(`^$|${EMAIL_RULE.pattern.source}`, EMAIL_RULE.pattern.flags),
    message: 'The e-mail address is not valid',
  },
  registeredAt: {
    pattern: /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/,
    maxLength: 23,
    message: 'The registration time is not a date text',
  },
};

/**
 * The notice of a new shop to the operator's notification address. The recipient is
 * never the caller's to choose; in cloud mode the user id and e-mail shown are those of
 * the checked ID token, so a notice cannot speak for another account.
 */
export const registrationNoticeKind = defineKind<RelayFields<'mail', 'registration-notice'>, MailMessage>({
  modes: ['embedded', 'cloud'],
  validate: (fields) => readFields(fields, rules),
  recipient(fields, ctx) {
    if (ctx.caller.type === 'account' && fields.userId !== ctx.caller.uid) {
      throw new RelayInputError('invalid-field', 'The user id is not the signed-in account', 'userId');
    }
    if (!ctx.operatorEmail) throw new RelayInputError('no-recipient', 'No operator notification address is configured');
    return ctx.operatorEmail;
  },
  // Counted per new account, not per operator address: every shop set up is noticed, however many a day.
  limitKey: (fields, _to, ctx) => (ctx.caller.type === 'account' ? `uid:${ctx.caller.uid}` : `local:${fields.userId}`),
  render(fields, to, ctx) {
    const { userId } = fields;
    const email = ctx.caller.type === 'account' ? (ctx.caller.email ?? '') : fields.email;
    const rows: Array<[string, string]> = [
      ['Nome da empresa/loja:', fields.shopName],
      ['Telefone:', fields.phone],
      ['Endereço:', fields.address],
      ['Categoria:', fields.category],
      ['ID do usuário:', userId],
      ['E-mail do usuário:', email === '' ? 'Não informado' : email],
      ['Data de registro:', fields.registeredAt],
    ];
    const html = [
      '<h2>Novo cadastro no sistema Kestro</h2>',
      ...rows.map(([label, value]) => `<p><b>${label}</b> ${escapeHtml(value)}</p>`),
    ].join('\n');
    const text = ['Novo cadastro no sistema Kestro', '', ...rows.map(([label, value]) => `${label} ${value}`)].join('\n');
    return { to, fromName: 'Kestro Sistema', subject: headerText('Novo usuário registrado no Kestro'), text, html };
  },
});
