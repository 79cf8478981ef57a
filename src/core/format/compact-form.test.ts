import { describe, expect, it } from 'vitest';
import { compactForm, nameKey } from './compact-form';

describe('compactForm', () => {
  it.each([
    ['Coca Cola', 'CocaCola'],
    // Only the first of two trailing blanks follows a word character.
    ['  Loja   Central  ', 'LojaCentral '],
    ['Taxa A', 'TaxaA'],
    ['null', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    // Blanks only keep their blanks: such a name never reads as a missing one.
    ['   ', '   '],
    // A blank between two non-ASCII letters is no word boundary, so it stays...
    ['Açaí Ótimo', 'Açaí Ótimo'],
    // ...while one beside an ASCII letter goes.
    ['São Paulo', 'SãoPaulo'],
    ['Café 2', 'Café2'],
    ['a\tb\nc', 'abc'],
  ])('%j gives %j', (text, form) => {
    expect(compactForm(text)).toBe(form);
  });

  it('compares names lower-cased after compacting', () => {
    expect(nameKey('Loja Central')).toBe(nameKey('loja  central'));
    expect(nameKey('LOJACENTRAL')).toBe('lojacentral');
    expect(nameKey('Loja')).not.toBe(nameKey('Loja Nova'));
    expect(nameKey('NULL')).toBe('null');
  });
});
