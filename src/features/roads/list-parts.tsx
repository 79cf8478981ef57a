import type { CSSProperties, ReactNode, RefObject } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonInput, IonToolbar } from '@ionic/react';
import { arrowBack, closeCircle, ellipsisVertical, printOutline, refreshOutline, searchOutline } from 'ionicons/icons';
import { useNavigator } from '../../shell/navigation';
import { routePath } from '../../shell/route-names';
import { useS } from '../../i18n/LanguageScope';
import { monthVariation, paidShare, type ListFigures } from './list-rules';
import { RoadTitle, SearchBox } from './picker-parts';

/**
 * How a road draws its list: the prefix of its stylesheet's classes (`-caption`, `-center`,
 * `-muted`, `-search`, `-field`, `-toggle`) and the few places where the looks part.
 */
export interface ListLook {
  css: string;
  /** The search bar holds the field in a box of its own (`-field`), its clear mark small. */
  fieldBox?: boolean;
  /** The dashboard switch is a plain button of the `-toggle` class; otherwise a clear Ionic button. */
  toggleButton?: boolean;
  /** The class of the column heads over the rows; no heads without it. */
  heads?: string;
  /** The class of a box around the rows. */
  rows?: string;
  /** A notice's heading: bold text, or a small title; its text under it a muted line or a paragraph. */
  notice: 'strong' | 'h3';
  noticeText: 'span' | 'p';
  failedIconStyle?: CSSProperties;
  foundIconStyle?: CSSProperties;
  /** The room above the empty-shop picture. */
  emptyGap?: number;
  resultsStyle?: CSSProperties;
  /** How near the end the next page is read (the infinite scroll's own default otherwise). */
  threshold?: string;
}

export interface ListTexts {
  back: string;
  caption: string;
  title: string;
  refresh: string;
  resultsFor: string;
  /** The column heads, left and right. */
  heads?: readonly [string, string];
}

export interface ListNoticeText {
  testId: string;
  title?: string;
  text: string;
}

export interface ListSearch {
  testId: string;
  placeholder: string;
  /** What the field holds, and the search applied (later, where typing is waited out). */
  value: string;
  applied?: string;
  onChange(text: string): void;
  inputmode?: 'numeric';
  clearLabel?: string;
  inputRef?: RefObject<HTMLIonInputElement | null>;
}

/** The list's header: back to the home, the road's two-line title, its own buttons and the refresh. */
export function ListHeader(props: {
  look: ListLook;
  texts: ListTexts;
  refreshTestId?: string;
  onRefresh(): void;
  headerButtons?: ReactNode;
}) {
  const nav = useNavigator();
  const { look, texts } = props;
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonButton aria-label={texts.back} data-testid="page-back" onClick={() => nav.clearAndPush(routePath('/home'))}>
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <RoadTitle css={look.css} caption={texts.caption} title={texts.title} />
        <IonButtons slot="end">
          {props.headerButtons}
          <IonButton
            aria-label={texts.refresh}
            title={texts.refresh}
            {...(props.refreshTestId ? { 'data-testid': props.refreshTestId } : {})}
            onClick={props.onRefresh}
          >
            <IonIcon slot="icon-only" icon={refreshOutline} />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

/** The search bar: the field with its clear mark, and what follows it (the dashboard's switch). */
export function ListSearchBar({ look, search, children }: { look: ListLook; search: ListSearch; children?: ReactNode }) {
  if (!look.fieldBox) {
    return (
      <SearchBox
        css={look.css}
        icon
        testId={search.testId}
        placeholder={search.placeholder}
        value={search.value}
        inputmode={search.inputmode}
        onChange={search.onChange}
      >
        {children}
      </SearchBox>
    );
  }
  return (
    <div className={`${look.css}-search`}>
      <div className={`${look.css}-field`}>
        <IonIcon icon={searchOutline} />
        <IonInput
          ref={search.inputRef}
          data-testid={search.testId}
          placeholder={search.placeholder}
          value={search.value}
          onIonInput={(e) => search.onChange(String(e.detail.value ?? ''))}
        />
        {search.value !== '' && (
          <IonButton fill="clear" size="small" aria-label={search.clearLabel} onClick={() => search.onChange('')}>
            <IonIcon icon={closeCircle} />
          </IonButton>
        )}
      </div>
      {children}
    </div>
  );
}

/** A notice in the list's place (the read failed, nothing matches): an icon, a heading, a line. */
export function ListNotice(props: ListNoticeText & { look: ListLook; icon?: string; iconStyle?: CSSProperties }) {
  const { look } = props;
  const Heading = look.notice;
  return (
    <div className={`${look.css}-center`} data-testid={props.testId}>
      {props.icon && <IonIcon icon={props.icon} {...(props.iconStyle ? { style: props.iconStyle } : {})} />}
      {props.title !== undefined && <Heading>{props.title}</Heading>}
      {look.noticeText === 'span' ? <span className={`${look.css}-muted`}>{props.text}</span> : <p>{props.text}</p>}
    </div>
  );
}

/** The dashboard's paid share: its line (the label, the rounded share and `suffix`) over the filled bar. */
export function PaidProgress(props: { css: string; label: string; share: number; suffix: string; testId?: string; gap?: number }) {
  return (
    <>
      <div className={`${props.css}-row`} {...(props.gap ? { style: { marginTop: props.gap } } : {})}>
        <small>{props.label}</small>
        <small {...(props.testId ? { 'data-testid': props.testId } : {})}>{`${Math.round(props.share)}${props.suffix}`}</small>
      </div>
      <div className={`${props.css}-bar`}>
        <div style={{ width: `${Math.min(100, Math.max(0, props.share))}%` }} />
      </div>
    </>
  );
}

/** How a road frames its list's dashboard: its class prefix, test id, heading, count and paid-share line. */
export interface DashboardFrame {
  css: string;
  testId: string;
  title: string;
  count(stats: ListFigures): ReactNode;
  progress: { label: string; suffix: string; testId?: string; gap?: number };
}

/**
 * The dashboard over a list: its heading and count, what the road shows of the figures (given
 * this month's variation against last), and the paid share once there is a record.
 */
export function ListDashboard({ frame, stats, body }: { frame: DashboardFrame; stats: ListFigures; body(variation: number): ReactNode }) {
  const { css } = frame;
  return (
    <div className={`${css}-dashboard`} data-testid={frame.testId}>
      <div className={`${css}-row`}>
        <strong>{frame.title}</strong>
        {frame.count(stats)}
      </div>
      {body(monthVariation(stats))}
      {stats.totalCount > 0 && <PaidProgress css={css} share={paidShare(stats)} {...frame.progress} />}
    </div>
  );
}

/** A row's print button, where the road prints the row, and its menu button. */
export function RowButtons(props: { print: { label: string; run(): void } | null; more: { label: string; testId: string; run(): void } }) {
  const { print, more } = props;
  return (
    <>
      {print && (
        <IonButton size="small" fill="outline" title={print.label} aria-label={print.label} onClick={print.run}>
          <IonIcon icon={printOutline} />
        </IonButton>
      )}
      <IonButton size="small" fill="outline" aria-label={more.label} data-testid={more.testId} onClick={more.run}>
        <IonIcon icon={ellipsisVertical} />
      </IonButton>
    </>
  );
}

/** In a row's buttons' place while the shop's profile is read, or why it could not be. */
export function ProfileWaitText({ css, profile }: { css: string; profile: { isError: boolean; error: unknown } }) {
  const s = useS();
  return <span className={`${css}-muted`}>{profile.isError ? String(profile.error) : s.loading}</span>;
}
