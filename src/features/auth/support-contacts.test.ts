/*
 * Runs `supportContacts` over configured texts: with two numbers the links use the first while the
 * display keeps both, and a blank text or one without digits gives null.
 */
import { describe, expect, it } from 'vitest';
import { supportContacts } from './support-contacts';

describe('the support contacts', () => {
  it.each([
    ['+258 84 000 0000', { display: '+258 84 000 0000', callLink: 'tel:%2B258840000000', chatLink: 'https://wa.me/258840000000' }],
    [
      ' 84 123 4567 / +258 82 999 0000 ',
      { display: '84 123 4567 / +258 82 999 0000', callLink: 'tel:841234567', chatLink: 'https://wa.me/841234567' },
    ],
    ['', null],
    ['   ', null],
    ['ligue-nos', null],
  ])('%j offers %j', (configured, expected) => {
    expect(supportContacts(configured)).toEqual(expected);
  });
});
