/*
 * Builds the first tab's content: a header with the shop's name, and below it either the menu
 * tiles with the banners or the period totals. The app value isReportsView picks between the two,
 * and the switch changes it after a permission check. The display width is read once at the top
 * and handed down, so both views size themselves from the same number. The currency sign takes a
 * longer way: it is read from the preferences, put into the app values and picked up from there by
 * the totals.
 */
import { useEffect, useMemo, useState } from 'react';
import { IonContent, IonHeader, IonIcon, IonSpinner, IonToolbar } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { gridOutline } from 'ionicons/icons';
import { useServices } from '../../shell/services';
import { useNavigator } from '../../shell/navigation';
import { otherPaths } from '../../shell/route-names';
import { setAppValues, useAppValue } from '../../shell/app-values';
import { useS } from '../../i18n/LanguageScope';
import { useDisplaySize } from '../../ui/display-size';
import logo from '../../assets/images/logo.svg';
import { BannerCarousel } from './BannerCarousel';
import { bannerSlots, type BannerListState } from './banners';
import { getFreeIcons, TILE_BORDER_COLOURS } from './grid-items';
import { HomeGridCards } from './HomeGridCards';
import { homepageImageProvider } from './homepage-image';
import { PeriodTotals } from '../../ui/PeriodTotals';
import type { PeriodLabel } from '../../ui/period-totals';
import { Responsive } from './responsive';
import { askPermission, isSignedInSubUser, useProfileDetails, useShopRoot, useSignedInViewer } from './signed-in';
import { HOME_TEXTS as T } from './home-texts';

/**
 * A thrown value need not be an Error, so anything else is turned into text as it is.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The toolbar stays in place in all three query states; just its body changes, and a failed read
 * shows its error text where the name would be.
 */
function Header() {
  const nav = useNavigator();
  const profile = useProfileDetails();
  let body;
  if (profile.status === 'pending') body = <IonSpinner name="crescent" style={{ color: '#fff' }} />;
  else if (profile.status === 'error') body = <span className="kestro-dash-name">{errorText(profile.error)}</span>;
  else {
    body = (
      <>
        <button
          type="button"
          className="kestro-dash-logo"
          aria-label="Perfil"
          onClick={() => {
            // Asked at the tap, not at the draw: a sub-user's tap does nothing, while an owner
            // goes to the profile.
            if (!isSignedInSubUser()) void nav.push(otherPaths.profileDetails);
          }}
        >
          <img src={logo} alt="" />
        </button>
        <span className="kestro-dash-name" data-testid="shop-name">
          {profile.data.companyName ?? ''}
        </span>
      </>
    );
  }
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar color="primary">
        <div className="kestro-dash-header">{body}</div>
      </IonToolbar>
    </IonHeader>
  );
}

function Menu({ w }: { w: number }) {
  const s = useS();
  const { config } = useServices();
  const banners = useQuery(homepageImageProvider());
  const viewer = useSignedInViewer();
  const tiles = getFreeIcons((key) => s.textOf(key), viewer);
  // Reduces the query to the three states bannerSlots knows. A pending query counts as loading, so
  // the app's own pictures fill the carousel until the list arrives.
  const state: BannerListState =
    banners.status === 'success'
      ? { status: 'data', banners: banners.data }
      : banners.status === 'error'
        ? { status: 'error' }
        : { status: 'loading' };
  // The state object is new on each draw, so the memo depends on what it is made from. The status
  // is needed beside the data, because a first load and a failed first load both have undefined
  // data but give different picture sets.
  const slots = useMemo(
    () => bannerSlots(state, config.bannerPictureHost),
    // The slots follow the list the provider holds.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [banners.status, banners.data, config.bannerPictureHost],
  );
  // The remainder keeps the colour index in range however many tiles the viewer gets. Tiles turn
  // small below a width of 380: 379 is small, 380 is not.
  return (
    <>
      <div
        className="kestro-grid"
        style={{ gridTemplateColumns: `repeat(${Responsive.gridColumns(w)}, minmax(0, 1fr))` }}
        data-testid="menu-grid"
      >
        {tiles.map((item, i) => (
          <HomeGridCards key={item.route} item={item} borderColour={TILE_BORDER_COLOURS[i % TILE_BORDER_COLOURS.length]} small={w < 380} />
        ))}
      </div>
      <div className="kestro-section-title">{T.highlights}</div>
      <BannerCarousel slots={slots} height={Responsive.bannerHeight(w)} padding={Responsive.horizontalPadding(w)} />
    </>
  );
}

/**
 * The chosen period lives in this component, so switching to the menu and back starts again at
 * "Hoje".
 */
function Totals({ w }: { w: number }) {
  const currencySign = useAppValue('currencySign');
  const [label, setLabel] = useState<PeriodLabel>('Hoje');
  const root = useShopRoot();
  return <PeriodTotals root={root} label={label} onLabel={setLabel} currencySign={currencySign} wide={w >= 700} />;
}

/** The home's first tab: the shop's header, then the menu or the period totals. */
export default function HomeScreen() {
  const s = useS();
  const { preferences } = useServices();
  const isReportsView = useAppValue('isReportsView');
  const { w } = useDisplaySize();

  // A missing or empty stored sign leaves the current app value as it is, and so does a failed
  // read, whose rejection is swallowed here.
  useEffect(() => {
    void preferences.getString('currency').then(
      (sign) => {
        if (sign) setAppValues({ currencySign: sign });
      },
      () => undefined,
    );
  }, [preferences]);

  // The target is fixed before the permission is awaited, so two quick taps from the same draw
  // both ask for the same view instead of flipping it twice. The permission is asked in both
  // directions, and a refusal leaves the switch where it was.
  async function toggleView() {
    const next = !isReportsView;
    if (await askPermission('dashboard-read')) setAppValues({ isReportsView: next });
  }

  return (
    <>
      <Header />
      <IonContent className="kestro-dash">
        <div className="kestro-dash-sheet">
          <div className="kestro-dash-title">
            <IonIcon icon={gridOutline} />
            <span className="grow">{s.dashBoardOverView}</span>
            <span className="kestro-dash-pill">{isReportsView ? T.reportsPill : T.menuPill}</span>
            <button
              type="button"
              role="switch"
              className="kestro-switch"
              aria-checked={isReportsView}
              aria-label={s.dashBoardOverView}
              data-testid="view-switch"
              onClick={() => void toggleView()}
            />
          </div>
          <div className="kestro-dash-divider" />
          {isReportsView ? <Totals w={w} /> : <Menu w={w} />}
        </div>
      </IonContent>
    </>
  );
}
