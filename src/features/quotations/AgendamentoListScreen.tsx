/*
 * Shows the shop's appointments as a list of cards under a summary, or as a month calendar with
 * the cards of one day. useHeldList supplies the records in two forms: entries feeds the summary,
 * while matches feeds the calendar, its counts and the day's cards. The state selected drives the
 * calendar, giving both the month drawn and the day listed. Days are compared as numbers from
 * dayKey. Both views draw the same card, whose buttons call the shared record actions or the email
 * sender, and the email status comes back through a store.
 */
import { useMemo, useRef, useState } from 'react';
import { IonBadge, IonButton, IonIcon, useIonToast } from '@ionic/react';
import {
  analytics,
  analyticsOutline,
  calendarOutline,
  chevronBack,
  chevronForward,
  listOutline,
  mailOutline,
  shareSocialOutline,
  swapHorizontal,
  trashOutline,
  warningOutline,
} from 'ionicons/icons';
import { useStore } from 'zustand';
import { useServices } from '../../shell/services';
import type { SalesTransitionModel } from '../../core/records';
import { getUserID } from '../../core/session';
import { useS } from '../../i18n/LanguageScope';
import {
  agendaSummary,
  dayAfter,
  dayKey,
  dayText,
  groupByDay,
  isOverdue,
  monthGrid,
  stepMonth,
  timeText,
  type AgendaEntry,
} from './agenda-rules';
import { emailStatusOf, emailStatusProvider, sendAppointmentEmail, type EmailStatus } from './appointment-email';
import { QUOTATION_PATHS } from '../../shell/paths/quotation-paths';
import { QUOTATION_TEXTS as T } from './quotations-texts';
import { QUOTE_LOOK, useHeldList, useRecordActions, type HeldListTexts } from './record-actions';
import './quotations.css';
import { useNowWhenShown } from '../../ui/shown-now';
import { RecordList, type ListLook } from '../roads/RecordList';

/**
 * The spread comes first so that the two entries after it win: no column heads, and rows laid out
 * as cards.
 */
const LOOK: ListLook = { ...QUOTE_LOOK, heads: undefined, rows: 'kestro-quote-cards' };

/**
 * The button for a new appointment leads to the contact path, not straight to the screen where the
 * appointment is composed.
 */
const TEXTS: HeldListTexts = {
  refreshed: T.refreshedAppointments,
  searchHint: T.searchAppointments,
  newRecord: { testId: 'new-appointment', text: T.newAppointment, path: QUOTATION_PATHS.appointmentContact },
};

/** The shop's appointments: a summary, a searched list of cards, or a month calendar with the chosen day's cards. */
export default function AgendamentoListScreen() {
  const s = useS();
  const services = useServices();
  const [toast] = useIonToast();
  const [calendar, setCalendar] = useState(false);
  // Holds the chosen day and, through it, the month on display; there is no separate state for the
  // month. Stepping to another month therefore moves the selection as well.
  const [selected, setSelected] = useState(() => new Date());
  // A ref keeps one map for as long as the screen is mounted, so each send gets the same cache and
  // filling it causes no render.
  const emailCache = useRef(new Map<string, string>());
  // Subscribing here redraws the cards when a status changes, for instance from sending to sent.
  const statuses = useStore(emailStatusProvider, (st) => st.statuses);
  // The summary must count entries and the calendar must count matches. Swapping them would make
  // the tiles and the cards under them disagree.
  const { source, currency, actions, entries, matches, list, failed, money } = useHeldList('appointment', TEXTS, !calendar);

  // Taken anew on every render and used for the late marks, for today's cell and for the
  // calendar's tiles. The summary uses shownAt instead, as a value that changed on every render
  // would defeat its memo.
  const now = new Date();
  // Today, tomorrow and the week are counted again when the screen is shown and when the list changes.
  const shownAt = useNowWhenShown([source.data]);
  const summary = useMemo(() => agendaSummary(entries, shownAt), [entries, shownAt]);
  // Groups once per change of matches, so that each cell of the month can look up its day instead
  // of searching the whole list.
  const byDay = useMemo(() => groupByDay(matches), [matches]);

  // The shop's root is asked for at each send and not kept from an earlier one. The status is not
  // returned from here; the card reads it from the store.
  const email = async (record: SalesTransitionModel) => {
    await sendAppointmentEmail(record, {
      db: services.database,
      shopRoot: await getUserID(),
      relay: services.relay,
      currency,
      // Every connection type other than "none" counts as having a network.
      hasNetwork: async () => (await services.connectivity.connectionType()) !== 'none',
      // The sending message stays for one second and others for two. The colour is turned into a
      // class name without its hash and in lower case, so "#16A34A" ends in "-16a34a", and the
      // stylesheet has to use that spelling.
      notify: (message, colour) =>
        void toast({
          message,
          duration: message === T.sending ? 1000 : 2000,
          position: 'bottom',
          cssClass: `kestro-quote-toast kestro-quote-toast-${colour.slice(1).toLowerCase()}`,
        }),
      cache: emailCache.current,
    });
  };
  // Used for the list's rows and for the calendar's day alike. A record without a key falls back
  // to its position, and the email status is looked up by invoice number.
  const card = (e: AgendaEntry<SalesTransitionModel>, i: number) => (
    <AppointmentCard
      key={e.record.key ?? i}
      entry={e}
      now={now}
      money={money}
      actions={actions}
      status={emailStatusOf(statuses, e.record.invoiceNumber)}
      onEmail={() => void email(e.record)}
    />
  );

  const todayKey = dayKey(now);
  // monthGrid is given the month counted from 1, while getMonth counts from 0. The cells it
  // returns are day numbers, or null for a blank.
  const grid = monthGrid(selected.getFullYear(), selected.getMonth() + 1);
  const selectedKey = dayKey(selected);
  // Taken from matches like the counts in the cells, so a cell and the cards below it draw on the
  // same records.
  const dayCards = matches.filter((e) => e.day === selectedKey);
  // A day without appointments has no group in the map, hence the fallback to 0. The week is
  // counted by agendaSummary, the function that the list's summary also uses.
  const calendarCounts = {
    today: byDay.get(todayKey)?.length ?? 0,
    tomorrow: byDay.get(dayKey(dayAfter(now, 1)))?.length ?? 0,
    week: agendaSummary(matches, now).weekCount,
  };

  // The properties of list are spread first, so those written after it take precedence. When
  // instead is undefined there is no calendar to put in the list's place.
  return (
    <RecordList
      {...list}
      look={LOOK}
      testId="appointment-list"
      texts={{ caption: T.agenda, title: T.appointments, refresh: T.refreshAppointments }}
      headerButtons={
        <IonButton
          aria-label={calendar ? T.showList : T.showCalendar}
          title={calendar ? T.showList : T.showCalendar}
          data-testid="view-switch"
          onClick={() => setCalendar((c) => !c)}
        >
          <IonIcon slot="icon-only" icon={calendar ? listOutline : calendarOutline} />
        </IonButton>
      }
      failed={failed({ lead: T.appointmentsFailed })}
      instead={
        calendar ? (
          <div data-testid="calendar-view">
            <div className="kestro-quote-tiles">
              <div className="kestro-quote-tile-green" data-testid="cal-today">
                <small>{T.today}</small>
                <strong>{calendarCounts.today}</strong>
              </div>
              <div className="kestro-quote-tile-orange" data-testid="cal-tomorrow">
                <small>{T.tomorrow}</small>
                <strong>{calendarCounts.tomorrow}</strong>
              </div>
              <div className="kestro-quote-tile-blue" data-testid="cal-week">
                <small>{T.week}</small>
                <strong>{calendarCounts.week}</strong>
              </div>
            </div>
            <section className="kestro-quote-card">
              <div className="kestro-quote-row">
                <IonButton fill="clear" aria-label={T.previousMonth} onClick={() => setSelected((d) => stepMonth(d, -1))}>
                  <IonIcon icon={chevronBack} />
                </IonButton>
                <strong data-testid="month-title">{selected.toLocaleDateString('pt-PT', { month: 'long', year: 'numeric' })}</strong>
                <IonButton
                  fill="clear"
                  aria-label={T.nextMonth}
                  data-testid="next-month"
                  onClick={() => setSelected((d) => stepMonth(d, 1))}
                >
                  <IonIcon icon={chevronForward} />
                </IonButton>
              </div>
              <div className="kestro-quote-grid">
                {T.weekdays.map((w, i) => (
                  <div key={`w${i}`} className="kestro-quote-weekday">
                    {w}
                  </div>
                ))}
                {grid.map((n, i) => {
                  // Blank cells still need an element, or the days after them would slide under
                  // the wrong weekday.
                  if (n === null) return <div key={i} />;
                  // Builds the same number that dayKey gives, year, month and day in one: 14 March
                  // 2026 is 20260314. If dayKey changed its form, the counts and marks of the grid
                  // would no longer match.
                  const key = selected.getFullYear() * 10000 + (selected.getMonth() + 1) * 100 + n;
                  const count = byDay.get(key)?.length ?? 0;
                  // The selected look wins over the other two. A selected day is marked neither as
                  // having appointments nor as today, though its count is still shown.
                  const cls = [
                    'kestro-quote-day',
                    key === selectedKey ? 'is-selected' : count > 0 ? 'has-appointments' : '',
                    key === todayKey && key !== selectedKey ? 'is-today' : '',
                  ].join(' ');
                  // A click selects that day at midnight local time. The month is passed on as
                  // getMonth gives it, since the Date constructor also counts from 0.
                  return (
                    <button
                      type="button"
                      key={i}
                      className={cls}
                      data-testid="calendar-day"
                      data-day={n}
                      onClick={() => setSelected(new Date(selected.getFullYear(), selected.getMonth(), n))}
                    >
                      <span>{n}</span>
                      {count > 0 && (
                        <span className="kestro-quote-day-count" data-testid="day-count">
                          {count}
                        </span>
                      )}
                    </button>
                  );
                })}
              </div>
            </section>
            {dayCards.length > 0 ? (
              <div className="kestro-quote-cards">{dayCards.map(card)}</div>
            ) : (
              <div className="kestro-quote-center">
                <IonIcon icon={calendarOutline} />
                <p>{T.noAppointmentsDay}</p>
              </div>
            )}
          </div>
        ) : undefined
      }
      dashboard={{
        // The figures come from the memoised summary, so opening this panel counts nothing again.
        // They cover all entries and not only the matches.
        render: () => (
          <section className="kestro-quote-card" data-testid="appointment-summary">
            <div className="kestro-quote-row">
              <strong>{T.summaryAppointments}</strong>
              <IonBadge>{`${summary.totalCount}${T.totalSuffix}`}</IonBadge>
            </div>
            <div className="kestro-quote-tiles">
              <Stat label={T.today} caption={T.countCaption} value={summary.todayCount} id="stat-today" />
              <Stat label={T.tomorrow} caption={T.countCaption} value={summary.tomorrowCount} id="stat-tomorrow" />
              <Stat label={T.week} caption={T.countCaption} value={summary.weekCount} id="stat-week" />
            </div>
            <div className="kestro-quote-tiles">
              <Stat label={T.overdue} caption={T.overdueCaption} value={summary.overdueCount} id="stat-overdue" />
              <Stat label={T.valueTotal} caption={T.valueCaption} value={money(summary.totalValue)} id="stat-value" />
            </div>
          </section>
        ),
        toggle: { label: T.toggleSummary, icons: [analytics, analyticsOutline] },
      }}
      row={card}
      nothingFound={{ testId: 'nothing-found', icon: true, text: s.noDataFound }}
    />
  );
}

/**
 * The value may be a count or a text already formatted as money; it is shown as it comes.
 */
function Stat({ label, caption, value, id }: { label: string; caption: string; value: number | string; id: string }) {
  return (
    <div className="kestro-quote-stat" data-testid={id}>
      <small>{label}</small>
      <strong>{value}</strong>
      <small>{caption}</small>
    </div>
  );
}

/**
 * Leaving out "none" makes the compiler ask for a text and a colour for every other status, so a
 * status added to EmailStatus must get its entry here.
 */
const BADGES: Record<Exclude<EmailStatus, 'none'>, { text: string; colour: string }> = {
  sending: { text: T.statusSending, colour: '#0284C7' },
  sent: { text: T.statusSent, colour: '#16A34A' },
  failed: { text: T.statusFailed, colour: '#DC2626' },
};

function AppointmentCard(props: {
  entry: AgendaEntry<SalesTransitionModel>;
  /**
   * Passed in rather than read here, so all cards of one render are judged late or not against the
   * same moment.
   */
  now: Date;
  money(n: number): string;
  actions: ReturnType<typeof useRecordActions>;
  status: EmailStatus;
  /**
   * Takes no record, because the list has already bound the card's own record to it.
   */
  onEmail(): void;
}) {
  const { entry, actions, status } = props;
  const r = entry.record;
  // Lateness is worked out on each render and not stored, so a card can turn late when the screen
  // is drawn again.
  const late = isOverdue(entry, props.now);
  const when = entry.at ?? props.now;
  // The whole card opens the record on a click, and clicks on the buttons inside it bubble up.
  // Without this, pressing delete or share would open the record too.
  const stop = (ev: { stopPropagation(): void }) => ev.stopPropagation();
  // With status "none" there is no badge and nothing is drawn for it.
  const badge = status === 'none' ? null : BADGES[status];
  // The phone number stands in for the customer only when the name is exactly empty. The buttons
  // sit inside the element that stops clicks, and a new button has to be placed there too.
  // Deleting passes its own title and message, so the shared action can word its question for an
  // appointment.
  return (
    <div
      className={`kestro-quote-card kestro-quote-tap kestro-quote-appt${late ? ' is-late' : ''}`}
      data-testid="appointment-card"
      onClick={() => void actions.view(r)}
    >
      {late && (
        <div className="kestro-quote-late">
          <IonIcon icon={warningOutline} /> {T.late}
        </div>
      )}
      <div className="kestro-quote-when">
        <div>{dayText(when)}</div>
        <div>{timeText(when)}</div>
      </div>
      {badge && (
        <span className="kestro-quote-status" data-testid="email-status" style={{ color: badge.colour, borderColor: badge.colour }}>
          {badge.text}
        </span>
      )}
      <div className="kestro-quote-ellipsis">
        <strong>{r.customerName === '' ? r.customerPhone : r.customerName}</strong>
      </div>
      <div className="kestro-quote-row">
        <small>{`#${r.invoiceNumber}`}</small>
        <small className="kestro-quote-amount">{props.money(entry.amount)}</small>
      </div>
      <div onClick={stop}>
        <IonButton size="small" expand="block" data-testid="convert" onClick={() => void actions.convert(r)}>
          <IonIcon slot="start" icon={swapHorizontal} />
          {T.convertAppointment}
        </IonButton>
        <div className="kestro-quote-small-actions">
          <IonButton size="small" color="success" title={T.emailTip} data-testid="card-email" onClick={props.onEmail}>
            <IonIcon slot="start" icon={mailOutline} />
            {T.email}
          </IonButton>
          <IonButton size="small" color="primary" title={T.shareTip} onClick={() => void actions.share(r)}>
            <IonIcon slot="start" icon={shareSocialOutline} />
            {T.shareShort}
          </IonButton>
          <IonButton
            size="small"
            color="danger"
            title={T.remove}
            data-testid="card-delete"
            onClick={() => void actions.remove(r, { title: T.deleteAppointmentTitle, message: T.deleteAppointmentText })}
          >
            <IonIcon slot="start" icon={trashOutline} />
            {T.remove}
          </IonButton>
        </div>
      </div>
    </div>
  );
}
