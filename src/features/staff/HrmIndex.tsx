/*
 * Draws the staff menu from one table and opens the tapped module. A tap passes the entry's route
 * to navigateTo, which asks for the permission, looks the path up in the same table and hands it
 * to openScreen. A ref shared by the buttons lets one opening run at a time, so taps made
 * meanwhile are dropped rather than queued.
 */
import { useRef } from 'react';
import { IonIcon } from '@ionic/react';
import { cashOutline, chevronForward, gridOutline, personOutline } from 'ionicons/icons';
import { useNavigator } from '../../shell/navigation';
import { checkUserRolePermission } from '../../core/session';
import { openScreen } from '../catalogue/screen-entry';
import { STAFF_PATHS } from '../../shell/paths/staff-paths';
import { STAFF_SCREEN_TEXTS as T } from './staff-texts';
import { StaffPage, StaffSection } from './staff-ui';

/**
 * The route is the React key, the test id suffix and the lookup key, so it must be unique; the
 * array order is the menu order.
 */
const ENTRIES = [
  {
    route: 'designation',
    title: T.designationTitle,
    subtitle: T.designationSubtitle,
    icon: gridOutline,
    color: '#0284C7',
    bgColor: '#E0F2FE',
    path: STAFF_PATHS.designations,
  },
  {
    route: 'employees',
    title: T.employeesTitle,
    subtitle: T.employeesSubtitle,
    icon: personOutline,
    color: '#16A34A',
    bgColor: '#DCFCE7',
    path: STAFF_PATHS.employees,
  },
  {
    route: 'salaries',
    title: T.salariesTitle,
    subtitle: T.salariesSubtitle,
    icon: cashOutline,
    color: '#EA580C',
    bgColor: '#FFEDD5',
    path: STAFF_PATHS.salaries,
  },
] as const;

/** The staff menu: designations, employees and salaries, each opened after the gate allows "hrm-read". */
export default function HrmIndex() {
  const nav = useNavigator();
  // A ref changes at once without a render, so a second tap sees it even before React draws again.
  const opening = useRef(false);
  const navigateTo = async (route: string) => {
    if (opening.current) return;
    opening.current = true;
    try {
      // Returning here still passes through finally, so a refused tap leaves the menu usable.
      if (!(await checkUserRolePermission('hrm-read'))) return;
      const entry = ENTRIES.find((e) => e.route === route);
      if (entry) await openScreen(nav, entry.path, {});
    } finally {
      opening.current = false;
    }
  };
  return (
    <StaffPage caption={T.menuCaption} title={T.menuTitle} testId="hrm-index">
      <StaffSection heading={<span>{T.modules}</span>} count={ENTRIES.length} testId="module-count" />
      {ENTRIES.map((e) => (
        <button
          type="button"
          key={e.route}
          className="kestro-staff-module"
          data-testid={`module-${e.route}`}
          onClick={() => void navigateTo(e.route)}
        >
          <span className="kestro-staff-module-icon" style={{ color: e.color, background: e.bgColor }}>
            <IonIcon icon={e.icon} />
          </span>
          <span className="kestro-staff-text">
            <b>{e.title}</b>
            <small>{e.subtitle}</small>
          </span>
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      ))}
    </StaffPage>
  );
}
