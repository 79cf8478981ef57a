/*
 * Shows a searchable list of currency labels and keeps one choice in state, which the save button
 * writes. The choice starts from a default, gives way to the one stored on the device once that is
 * read, and to a tapped row at any time. Saving runs in a fixed order: the write, the refresh of
 * the profile query, the app's in-memory symbol, then leaving the screen. A refused write stops
 * before the rest.
 */
import { useEffect, useRef, useState } from 'react';
import { IonContent, IonFooter, IonIcon, IonPage, IonSearchbar } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { checkmarkCircle, ellipseOutline, saveOutline, searchOutline } from 'ionicons/icons';
import { profileDetailsProvider } from '../../core/providers';
import { sessionState } from '../../core/session';
import { useServices } from '../../shell/services';
import { useNavigator } from '../../shell/navigation';
import { routePath } from '../../shell/route-names';
import { overlay } from '../../shell/overlay';
import { setAppValues } from '../../shell/app-values';
import { useS } from '../../i18n/LanguageScope';
import { CountedHeading } from '../../ui/CountedHeading';
import { choiceOf, firstChoice, matchingLabels, symbolOf, type CurrencyChoice } from './currency-table';
import { saveCurrency } from './settings-saves';
import { SETTINGS_TEXTS as T } from './settings-texts';
import { SettingsHeader } from './settings-ui';
import './settings.css';

/** The shop's currency symbol, chosen from 128 labels; saved to the profile and the device, then a new home. */
export default function CurrencyScreen() {
  const s = useS();
  const nav = useNavigator();
  const { database, preferences } = useServices();
  const queryClient = useQueryClient();
  const shopRoot = useStore(sessionState, (v) => v.shopRootId);
  // The first render cannot wait for the device's storage, so it shows the choice made for no
  // stored value until the effect below has read it.
  const [choice, setChoice] = useState<CurrencyChoice>(() => firstChoice(null));
  const [search, setSearch] = useState('');
  // A ref, because the callback of the storage read must see the value at the moment it runs;
  // state would still read as it was when the effect started.
  const touched = useRef(false);
  const saving = useRef(false);

  // The stored symbol decides the first choice, unless the user already tapped one.
  useEffect(() => {
    void preferences.getString('currency').then((stored) => {
      // If the user taps a row while the read is still under way, the late answer is dropped and
      // the tapped row stays chosen.
      if (!touched.current) setChoice(firstChoice(stored));
    });
  }, [preferences]);

  // Worked out anew on each render and used for both the count and the rows, so the two agree. The
  // search does not touch the choice: a chosen label that is filtered out of view is still the one
  // saved.
  const labels = matchingLabels(search);

  const save = async () => {
    // A second tap during a running save is ignored; the finally below opens the guard again, also
    // after a refusal.
    if (saving.current) return;
    saving.current = true;
    try {
      const result = await saveCurrency({ database, preferences, shopRoot }, choice);
      if (!result.ok) {
        // The screen stays open with the choice kept, and neither the profile query nor the symbol
        // in use has changed, so the user can press save again.
        void overlay.showError(result.message);
        return;
      }
      await queryClient.invalidateQueries({ queryKey: profileDetailsProvider.baseKey });
      // Every amount from now on carries the new symbol; the home beneath is the one the menu was opened from.
      setAppValues({ currencySign: choice.symbol });
      // With no screen beneath to return to, the stack is replaced by the home route instead.
      if (nav.canPop()) nav.pop();
      else nav.clearAndPush(routePath('/home'));
    } finally {
      saving.current = false;
    }
  };

  return (
    <IonPage data-testid="currency-screen">
      <SettingsHeader caption={T.settingsCaption} title={T.currencyTitle} />
      <IonContent>
        <div className="kestro-currency-card">
          <span className="kestro-caption">{T.currentCurrency}</span>
          <div className="current" data-testid="current-currency">
            {choice.label ?? choice.symbol}
          </div>
        </div>
        <CountedHeading
          heading={<span>{T.chooseCurrency}</span>}
          count={labels.length}
          countTestId="currency-count"
          className="kestro-currency-head"
          countClassName="kestro-currency-count"
        />
        <IonSearchbar
          data-testid="currency-search"
          placeholder={T.searchCurrency}
          searchIcon={searchOutline}
          value={search}
          showClearButton="focus"
          onIonInput={(e) => setSearch(String(e.detail.value ?? ''))}
          onIonClear={() => setSearch('')}
        />
        {labels.length === 0 ? (
          <div className="kestro-empty" data-testid="no-currency">
            {T.noCurrency}
          </div>
        ) : (
          <div role="radiogroup">
            {labels.map((label, i) => {
              // Compared by label and not by symbol, since different labels may share a symbol. A
              // choice without a label checks no row, and the card above then shows its bare
              // symbol.
              const checked = choice.label === label;
              // The position is part of the key, so two equal labels would still get different
              // keys.
              return (
                <button
                  type="button"
                  role="radio"
                  aria-checked={checked}
                  key={`${label}-${i}`}
                  className="kestro-currency-row"
                  data-testid="currency-row"
                  onClick={() => {
                    // Set before the choice, so that a storage read ending later leaves this tap
                    // alone.
                    touched.current = true;
                    setChoice(choiceOf(label));
                  }}
                >
                  <span className="symbol">{symbolOf(label)}</span>
                  <span className="label">{label}</span>
                  <IonIcon icon={checked ? checkmarkCircle : ellipseOutline} />
                </button>
              );
            })}
          </div>
        )}
      </IonContent>
      <IonFooter className="ion-padding">
        <button type="button" className="kestro-button-plain" data-testid="currency-save" onClick={() => void save()}>
          <span className="kestro-button-box" style={{ background: 'var(--ion-color-primary)', borderRadius: 10, height: 44 }}>
            <span className="kestro-button-text" style={{ color: '#fff' }}>
              <IonIcon icon={saveOutline} style={{ verticalAlign: 'middle', marginRight: 6 }} />
              {s.save.toUpperCase()}
            </span>
          </span>
        </button>
      </IonFooter>
    </IonPage>
  );
}
