/*
 * Turns a new account's name and the configured support contacts into one mail with matching HTML
 * and plain-text bodies. The recipient is worked out from the submitted address together with the
 * request context, and render uses that result, not the submitted address. The contacts come from
 * the context, so the caller's fields cannot change them.
 */
import { defineKind, EMAIL_RULE, readFields, type ContractFieldRules, type MailMessage, type RelayFields } from '../kinds';
import { escapeHtml, headerText } from '../template-tools';
import { ownAccountAddress, textRule } from './account-fields';

/** The welcome e-mail of a new shop owner, with the operator's support contacts. */
const rules: ContractFieldRules<'mail', 'welcome'> = { email: EMAIL_RULE, name: textRule('name', 1, 120) };

export const welcomeKind = defineKind<RelayFields<'mail', 'welcome'>, MailMessage>({
  modes: ['embedded', 'cloud'],
  validate: (fields) => readFields(fields, rules),
  recipient: (fields, ctx) => ownAccountAddress(fields.email, ctx),
  render(fields, to, ctx) {
    const { phones, chatUrl, tutorialUrl } = ctx.support;
    // A contact the operator has not configured is left out rather than shown empty.
    const items: Array<{ html: string; text: string }> = [];
    // Each contact is pushed once in both forms, which keeps the two bodies in the same order.
    // Only the HTML form is escaped; in plain text an escaped ampersand would show as an entity.
    if (phones) items.push({ html: `<b>Suporte 24h:</b> ${escapeHtml(phones)}`, text: `Suporte 24h: ${phones}` });
    if (chatUrl) {
      items.push({
        html: `<b>WhatsApp:</b> <a href="${escapeHtml(chatUrl)}">Clique aqui para falar conosco</a>`,
        text: `WhatsApp: ${chatUrl}`,
      });
    }
    if (tutorialUrl) {
      items.push({
        html: `<b>Canal no YouTube:</b> <a href="${escapeHtml(tutorialUrl)}">Assista aos tutoriais de como usar o Kestro</a>`,
        text: `Canal no YouTube: ${tutorialUrl}`,
      });
    }
    const html = [
      `<h2>Olá ${escapeHtml(fields.name)},</h2>`,
      '<p>Obrigado por se juntar ao <b>Kestro</b>! Estamos felizes em ter você conosco.</p>',
      ...(items.length > 0
        ? [
            '<p>Para que você aproveite ao máximo o sistema, preparamos alguns canais de suporte:</p>',
            '<ul>',
            ...items.map((i) => `<li>${i.html}</li>`),
            '</ul>',
          ]
        : []),
      '<p>Qualquer dúvida, estamos à disposição!</p>',
      '<p>Atenciosamente,<br>Equipe Kestro</p>',
    ].join('\n');
    // The blank line before the support sentence belongs to the conditional part: with no
    // contacts, exactly one blank line remains between the thanks and the closing.
    const text = [
      `Olá ${fields.name},`,
      '',
      'Obrigado por se juntar ao Kestro! Estamos felizes em ter você conosco.',
      ...(items.length > 0
        ? ['', 'Para que você aproveite ao máximo o sistema, preparamos alguns canais de suporte:', ...items.map((i) => `- ${i.text}`)]
        : []),
      '',
      'Qualquer dúvida, estamos à disposição!',
      '',
      'Atenciosamente,',
      'Equipe Kestro',
    ].join('\n');
    return { to, fromName: 'Equipe Kestro', subject: headerText('Bem-vindo ao Kestro!'), text, html };
  },
});
