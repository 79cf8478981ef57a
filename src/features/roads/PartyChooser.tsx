import { useEffect, useMemo, useState } from 'react';
import {
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonItem,
  IonLabel,
  IonList,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import { add, businessOutline, chevronForward, handLeftOutline, personOutline, refreshOutline, storefrontOutline } from 'ionicons/icons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigator, type Navigator } from '../../shell/navigation';
import { customerProvider } from '../../core/providers';
import { CustomerModel } from '../../core/records';
import { coreFacilities } from '../../core/session';
import type { S } from '../../i18n';
import { useS } from '../../i18n/LanguageScope';
import { BackBar } from '../../ui/BackBar';
import { EmptyScreenWidget } from '../../ui/EmptyScreenWidget';
import { chooserPages, displayName, typeLabel } from './party-rules';
import { RoadTitle, SearchBox } from './picker-parts';

/** How a row shows its party: the letter badge's class and colour, and the icon and word under the name. */
export interface PartyLook {
  badgeClass: string;
  badgeColour?: string;
  icon: string;
  iconColour?: string;
  label: string;
}

const TYPE_ICONS: Record<string, string> = { Retailer: storefrontOutline, Wholesaler: businessOutline, Dealer: handLeftOutline };

/** The customer roads' look: the type's own icon and word, both in the type's colour. */
export function customerLook(party: CustomerModel, badgeClass: string, colourBadge = false): PartyLook {
  const type = typeLabel(party.type);
  return {
    badgeClass,
    badgeColour: colourBadge ? type.colour : undefined,
    icon: TYPE_ICONS[party.type] ?? personOutline,
    iconColour: type.colour,
    label: type.label,
  };
}

/**
 * What a road's party chooser is: its looks (the class prefix of its css), texts and test
 * ids, which parties it offers and what a pick does. Everything else is the kit's.
 */
export interface PartyRoad {
  /** The road's class prefix: its stylesheet names each part "<prefix>-search", "<prefix>-center" and so on. */
  css: string;
  caption: string;
  title: string;
  /** The page's test id, on the content (the page itself is the road's). */
  contentTestId?: string;
  /** A refresh button in the toolbar; it also goes back to the first page. */
  refresh?: { label: string; testId?: string };
  search: { testId: string; placeholder: string; icon: boolean };
  offered(all: readonly CustomerModel[], search: string): CustomerModel[];
  /** Ten rows more at each scroll to the end; without it every row shows. */
  paged: boolean;
  /** The walk-in tile above the list: a letter badge, or an icon when one is named. */
  guest?: { title: string; line: string; icon?: string };
  /** With no party at all, only the walk-in tile shows, in the middle. */
  guestOnlyWhenNone?: boolean;
  section: string;
  /** The badge beside the section's name, when the count is above 0. */
  count?: { testId: string; of(all: readonly CustomerModel[], offered: readonly CustomerModel[]): number };
  rowTestId: string;
  look(party: CustomerModel): PartyLook;
  /** A chevron at the end of each row (and of the walk-in tile). */
  chevron: boolean;
  /** What a failed read shows: a heading over the message, or the message alone with a class of its own. */
  failed: { testId: string; heading: string } | { className: string };
  /** What shows when no row is left: for a search, and otherwise; without it, nothing. */
  none?: { testId: string; heading: string; line?(search: string): string };
  /** A button over the list's corner (adding a party). */
  fab?: { label: string; onClick(nav: Navigator): void };
  /** A tap on a row, or on the walk-in tile with the Guest party. */
  pick(party: CustomerModel, nav: Navigator): void;
}

/**
 * The parties of a road, searched by name or phone, read afresh at each opening; a tap
 * hands the party to the road. The header and the content, for the road's page or tab.
 */
export function PartyChooser({ of, asTab = false }: { of: (s: S) => PartyRoad; asTab?: boolean }) {
  const road = of(useS());
  const nav = useNavigator();
  const queryClient = useQueryClient();
  const parties = useQuery(customerProvider());
  const [search, setSearch] = useState('');
  const [pages, setPages] = useState(1);

  useEffect(() => {
    void queryClient.invalidateQueries({ queryKey: customerProvider.baseKey });
  }, [queryClient]);

  const all = parties.data;
  const offerOf = road.offered;
  const offered = useMemo(() => offerOf(all ?? [], search), [offerOf, all, search]);
  const { shown, hasMore } = road.paged ? chooserPages(offered, pages) : { shown: offered, hasMore: false };
  const count = road.count ? road.count.of(all ?? [], offered) : 0;
  const c = (name: string) => `${road.css}-${name}`;

  const changeSearch = (text: string) => {
    setSearch(text);
    setPages(1);
  };
  const refresh = () => {
    setPages(1);
    void queryClient.invalidateQueries({ queryKey: customerProvider.baseKey });
  };

  const guest = road.guest;
  const guestTile = guest && (
    <IonItem
      button
      detail={false}
      data-testid="guest-tile"
      onClick={() => road.pick(CustomerModel.guest(coreFacilities().defaultCustomerImage ?? ''), nav)}
    >
      {guest.icon ? (
        <IonIcon slot="start" icon={guest.icon} />
      ) : (
        <div className={c('avatar')} slot="start">
          G
        </div>
      )}
      <IonLabel>
        <h2>{guest.title}</h2>
        <p>{guest.line}</p>
      </IonLabel>
      {road.chevron && <IonIcon slot="end" icon={chevronForward} />}
    </IonItem>
  );
  const bar = (
    <>
      <RoadTitle css={road.css} caption={road.caption} title={road.title} />
      {road.refresh && (
        <IonButtons slot="end">
          <IonButton aria-label={road.refresh.label} title={road.refresh.label} data-testid={road.refresh.testId} onClick={refresh}>
            <IonIcon slot="icon-only" icon={refreshOutline} />
          </IonButton>
        </IonButtons>
      )}
    </>
  );
  const failed = road.failed;
  const none = road.none;

  return (
    <>
      {asTab ? (
        <IonHeader>
          <IonToolbar color="primary">{bar}</IonToolbar>
        </IonHeader>
      ) : (
        <BackBar>{bar}</BackBar>
      )}
      <IonContent data-testid={road.contentTestId}>
        {parties.isPending && !all ? (
          <div className={c('center')}>
            <IonSpinner />
          </div>
        ) : parties.isError && !all ? (
          'heading' in failed ? (
            <div className={c('center')} data-testid={failed.testId}>
              <h3>{failed.heading}</h3>
              <p>{parties.error instanceof Error ? parties.error.message : String(parties.error)}</p>
            </div>
          ) : (
            <div className={`${c('center')} ${failed.className}`}>
              {parties.error instanceof Error ? parties.error.message : String(parties.error)}
            </div>
          )
        ) : road.guestOnlyWhenNone && (all ?? []).length === 0 ? (
          <div className={c('center')}>
            <IonList>{guestTile}</IonList>
          </div>
        ) : (
          <>
            <SearchBox
              css={road.css}
              icon={road.search.icon}
              testId={road.search.testId}
              placeholder={road.search.placeholder}
              value={search}
              onChange={changeSearch}
            />
            {guestTile && <IonList>{guestTile}</IonList>}
            <div className={c('section')}>
              <span>{road.section}</span>
              {road.count && count > 0 && <IonBadge data-testid={road.count.testId}>{count}</IonBadge>}
            </div>
            {shown.length > 0 || !none ? (
              <IonList>
                {shown.map((party, i) => {
                  const name = displayName(party);
                  const look = road.look(party);
                  return (
                    <IonItem key={party.key ?? i} button detail={false} data-testid={road.rowTestId} onClick={() => road.pick(party, nav)}>
                      <div className={look.badgeClass} slot="start" style={look.badgeColour ? { color: look.badgeColour } : undefined}>
                        {name === '' ? '?' : name.charAt(0).toUpperCase()}
                      </div>
                      <IonLabel>
                        <h2 className={c('ellipsis')}>{name}</h2>
                        <p>
                          <IonIcon icon={look.icon} style={look.iconColour ? { color: look.iconColour } : undefined} /> {look.label}
                          {party.phoneNumber !== '' && ` · ${party.phoneNumber}`}
                        </p>
                      </IonLabel>
                      {road.chevron && <IonIcon slot="end" icon={chevronForward} />}
                    </IonItem>
                  );
                })}
              </IonList>
            ) : search !== '' ? (
              <div className={c('center')} data-testid={none.testId}>
                <h3>{none.heading}</h3>
                {none.line && <p>{none.line(search)}</p>}
              </div>
            ) : (
              <EmptyScreenWidget />
            )}
            {road.paged && (
              <IonInfiniteScroll
                disabled={!hasMore}
                onIonInfinite={(e) => {
                  setPages((n) => n + 1);
                  void e.target.complete();
                }}
              >
                <IonInfiniteScrollContent />
              </IonInfiniteScroll>
            )}
          </>
        )}
        {road.fab && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton aria-label={road.fab.label} onClick={() => road.fab?.onClick(nav)}>
              <IonIcon icon={add} />
            </IonFabButton>
          </IonFab>
        )}
      </IonContent>
    </>
  );
}
