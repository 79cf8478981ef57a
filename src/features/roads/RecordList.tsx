import { Fragment, useState, type ReactNode, type RefObject } from 'react';
import { IonButton, IonContent, IonFooter, IonIcon, IonInfiniteScroll, IonInfiniteScrollContent, IonPage, IonSpinner } from '@ionic/react';
import { add, alertCircleOutline, searchOutline } from 'ionicons/icons';
import { useNavigator } from '../../shell/navigation';
import { checkUserRolePermission } from '../../core/session';
import { EmptyScreenWidget } from '../../ui/EmptyScreenWidget';
import { openScreen } from '../catalogue/screen-entry';
import { listPlace } from './list-rules';
import { LIST_TEXTS } from './list-texts';
import { ListHeader, ListNotice, ListSearchBar, type ListLook, type ListNoticeText, type ListSearch, type ListTexts } from './list-parts';

export type { ListLook, ListNoticeText, ListSearch, ListTexts } from './list-parts';

export interface RecordListProps<R> {
  look: ListLook;
  testId: string;
  texts: Omit<ListTexts, 'back' | 'resultsFor'>;
  refreshTestId?: string;
  onRefresh(): void;
  /** Header buttons before the refresh. */
  headerButtons?: ReactNode;
  contentRef?: RefObject<HTMLIonContentElement | null>;
  /** Nothing drawn but a spinner yet. */
  loading: boolean;
  /** The read failed: its error, shown in place of the list, after `lead`. */
  failed?: { error: unknown; testId: string; title?: string; lead?: string } | null;
  /** Drawn in place of the list once it is read (another view of the same records). */
  instead?: ReactNode;
  /** The figures over the rows; with `toggle`, a switch beside the search hides them, the choice kept for the run. */
  dashboard?: { render(): ReactNode; toggle?: { label: string; testId?: string; icons: readonly [on: string, off: string] } };
  search: ListSearch;
  /** Drawn under the search (the tabs). */
  filters?: ReactNode;
  /** The results line counts the rows found. */
  results?: { count?: number; testId?: string };
  rows: readonly R[];
  /** The rows are being read: a spinner in their place. */
  rowsLoading?: boolean;
  /** Whether the shop holds any record at all; by default, whether a row is shown. */
  anyStored?: boolean;
  /** Each row's React key; without it, the road's row keys itself. */
  rowKey?(record: NoInfer<R>): string;
  row(record: R, index: number): ReactNode;
  /** What a search that matches nothing shows; without it, the empty picture. */
  nothingFound?: ListNoticeText & { icon?: boolean };
  paging: { hasMore: boolean; more(): Promise<unknown> | void };
  /** The footer's button: a new record, opened at `path` once the gate passed `permission`. */
  footer?: { testId: string; text: string; permission: string; path: string };
  /** Drawn after the content: the row menu and its questions. */
  children?: ReactNode;
}

// Whether a list's dashboard shows, by the list's test id: it holds for the run.
const dashboardsShown = new Map<string, boolean>();

/**
 * One record list of a road (sales, purchases, quotations, appointments): the header, the
 * figures with their switch, the search, the rows page by page, the loading, failed, empty
 * and nothing-found states and a footer action. The road gives its looks, texts and rows.
 */
export function RecordList<R>(props: RecordListProps<R>) {
  const nav = useNavigator();
  const { look, search } = props;
  const openNew = async ({ permission, path }: { permission: string; path: string }) => {
    if (await checkUserRolePermission(permission)) void openScreen(nav, path, {});
  };
  const texts: ListTexts = { ...LIST_TEXTS, ...props.texts };
  const [dashboardOn, setDashboardOn] = useState(() => dashboardsShown.get(props.testId) ?? true);
  const applied = search.applied ?? search.value;
  const toggle = props.dashboard?.toggle;
  const switchDashboard = () => {
    dashboardsShown.set(props.testId, !dashboardOn);
    setDashboardOn(!dashboardOn);
  };
  const toggleIcon = <IonIcon icon={dashboardOn ? toggle?.icons[0] : toggle?.icons[1]} />;
  const switcher = !toggle ? null : look.toggleButton ? (
    <button
      type="button"
      aria-label={toggle.label}
      data-testid={toggle.testId}
      className={`${look.css}-toggle${dashboardOn ? ' is-on' : ''}`}
      onClick={switchDashboard}
    >
      {toggleIcon}
    </button>
  ) : (
    <IonButton
      fill="clear"
      aria-label={toggle.label}
      {...(toggle.testId ? { 'data-testid': toggle.testId } : {})}
      onClick={switchDashboard}
    >
      {toggleIcon}
    </IonButton>
  );
  const empty = look.emptyGap ? (
    <div style={{ marginTop: look.emptyGap }}>
      <EmptyScreenWidget />
    </div>
  ) : (
    <EmptyScreenWidget />
  );
  const place = listPlace({
    rowsLoading: props.rowsLoading,
    shown: props.rows.length,
    applied,
    anyStored: props.anyStored,
    hasNothingFound: props.nothingFound !== undefined,
  });
  const { rowKey, row } = props;
  const rows =
    place !== 'rows' ? null : rowKey ? props.rows.map((r, i) => <Fragment key={rowKey(r)}>{row(r, i)}</Fragment>) : props.rows.map(row);
  const body =
    place === 'spinner' ? (
      <div className={`${look.css}-center`}>
        <IonSpinner />
      </div>
    ) : place === 'empty' ? (
      empty
    ) : place === 'nothing-found' && props.nothingFound ? (
      <ListNotice
        look={look}
        {...props.nothingFound}
        icon={props.nothingFound.icon ? searchOutline : undefined}
        iconStyle={look.foundIconStyle}
      />
    ) : look.rows ? (
      <div className={look.rows}>{rows}</div>
    ) : (
      rows
    );

  return (
    <IonPage data-testid={props.testId}>
      <ListHeader
        look={look}
        texts={texts}
        refreshTestId={props.refreshTestId}
        onRefresh={props.onRefresh}
        headerButtons={props.headerButtons}
      />
      <IonContent ref={props.contentRef}>
        {props.loading ? (
          <div className={`${look.css}-center`}>
            <IonSpinner />
          </div>
        ) : props.failed ? (
          <ListNotice
            look={look}
            testId={props.failed.testId}
            title={props.failed.title}
            text={`${props.failed.lead ?? ''}${props.failed.error instanceof Error ? props.failed.error.message : String(props.failed.error)}`}
            icon={alertCircleOutline}
            iconStyle={look.failedIconStyle}
          />
        ) : props.instead ? (
          props.instead
        ) : (
          <>
            {props.dashboard && (dashboardOn || !toggle) && props.dashboard.render()}
            <ListSearchBar look={look} search={search}>
              {switcher}
            </ListSearchBar>
            {props.filters}
            {applied !== '' && (
              <div
                className={`${look.css}-muted`}
                {...(look.resultsStyle ? { style: look.resultsStyle } : {})}
                {...(props.results?.testId ? { 'data-testid': props.results.testId } : {})}
              >
                {`${texts.resultsFor}"${applied}"${props.results?.count === undefined ? '' : ` (${props.results.count})`}`}
              </div>
            )}
            {props.rows.length > 0 && look.heads && texts.heads && (
              <div className={look.heads}>
                <span>{texts.heads[0]}</span>
                <span>{texts.heads[1]}</span>
              </div>
            )}
            {body}
            <IonInfiniteScroll
              {...(look.threshold ? { threshold: look.threshold } : {})}
              disabled={!props.paging.hasMore}
              onIonInfinite={(e) => {
                const reading = props.paging.more();
                if (reading) void reading.finally(() => void e.target.complete());
                else void e.target.complete();
              }}
            >
              <IonInfiniteScrollContent />
            </IonInfiniteScroll>
          </>
        )}
      </IonContent>
      {props.footer && (
        <IonFooter>
          <IonButton expand="block" className="ion-margin" data-testid={props.footer.testId} onClick={() => void openNew(props.footer!)}>
            <IonIcon slot="start" icon={add} />
            {props.footer.text}
          </IonButton>
        </IonFooter>
      )}
      {props.children}
    </IonPage>
  );
}
