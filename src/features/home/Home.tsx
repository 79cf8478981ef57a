import { useEffect, useRef, useState } from 'react';
import { IonFooter, IonIcon, IonPage } from '@ionic/react';
import { useServices } from '../../shell/services';
import { restartApp } from '../../shell/restart';
import { useS } from '../../i18n/LanguageScope';
import { signOutAndForget } from '../start/sign-out';
import { runAnnouncementCheck } from './announcement';
import { AnnouncementDialog } from './AnnouncementDialog';
import { HOME_TABS } from './home-tabs';
import { runDeletedSubUserCheck } from './deleted-sub-user';
import { askPermission, isSignedInSubUser, subUserRoleIsGone } from './signed-in';
import './home.css';

/**
 * The screen a signed-in user works from: four tabs over a bottom bar. It checks at its
 * start that a sub-user still has its role, and shows the operator's announcement.
 */
export default function Home() {
  const s = useS();
  const services = useServices();
  const [tab, setTab] = useState(0);
  const [announcement, setAnnouncement] = useState<string | null>(null);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    void runDeletedSubUserCheck({
      isSubUser: isSignedInSubUser,
      roleIsGone: subUserRoleIsGone,
      signOut: () => signOutAndForget(services),
      restart: restartApp,
      message: s.userIsDeleted,
    });
    // After the first frame, so the tabs are on screen before anything is asked.
    const frame = requestAnimationFrame(() => {
      void runAnnouncementCheck({
        preferences: services.preferences,
        http: services.http,
        endpoint: services.config.announcementUrl,
        now: () => new Date(),
        isShown: () => shown.current,
        show: setAnnouncement,
      });
    });
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
    };
    // Once per home: its start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function switchTab(i: number) {
    const permission = HOME_TABS[i].permission;
    if (permission && !(await askPermission(permission))) return;
    setTab(i);
  }

  const Body = HOME_TABS[tab].body;
  return (
    <IonPage>
      <Body key={tab} />
      <IonFooter>
        <nav className="kestro-home-bar" role="tablist">
          {HOME_TABS.map((t, i) => (
            <button key={i} type="button" role="tab" aria-selected={i === tab} onClick={() => void switchTab(i)} data-testid={`tab-${i}`}>
              <span className="pill">
                <IonIcon icon={t.icon} />
              </span>
              <span className="label">{t.label(s)}</span>
            </button>
          ))}
        </nav>
      </IonFooter>
      {announcement && <AnnouncementDialog imageUrl={announcement} onClose={() => setAnnouncement(null)} />}
    </IonPage>
  );
}
