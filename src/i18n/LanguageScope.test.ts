/*
 * Renders small components to a string under a LanguageScope and checks what the hooks hand them:
 * the active texts, the locale and the provider itself. Rendering to a string needs no DOM, and
 * the hooks take their value from the snapshot at the moment of that one render.
 */
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { LanguageScope, useLanguageChangeProvider, useLocale, useS } from './LanguageScope';
import { LanguageChangeProvider } from './language-change-provider';
import { S } from './s';

function Probe() {
  const s = useS();
  return createElement('p', null, `${useLocale().toString()}|${s.outOfStock}|${s.status}|${S.current.outOfStock}`);
}

describe('the React binding', () => {
  it("gives screens inside the scope the texts of the provider's language", () => {
    const provider = new LanguageChangeProvider();
    const render = () => renderToString(createElement(LanguageScope, { provider, children: createElement(Probe) }));
    expect(render()).toContain('en|Esgotado|Status|Esgotado');
    // No subscription lives on after a server render, so the change shows because render() builds
    // the tree again over the same provider.
    provider.changeLocale('fr');
    expect(render()).toContain('fr|Fora de estoque|Status|Fora de estoque');
  });

  it('hands out the provider for the start-up', () => {
    const provider = new LanguageChangeProvider();
    let seen: LanguageChangeProvider | null = null;
    function Splash() {
      seen = useLanguageChangeProvider();
      return null;
    }
    renderToString(createElement(LanguageScope, { provider, children: createElement(Splash) }));
    expect(seen).toBe(provider);
  });

  it('fails outside a scope', () => {
    expect(() => renderToString(createElement(Probe))).toThrow(/outside LanguageScope/);
  });
});
