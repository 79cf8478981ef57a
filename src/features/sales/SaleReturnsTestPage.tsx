/*
 * Lists the shop's stored sale returns as buttons, and a press opens the return details screen
 * with that record and the shop profile. Profile and returns are read side by side and stored as
 * one state value, so no button can appear before the profile it must pass on. A failed read, or a
 * record that throws while being converted, ends in the failure text instead of the list.
 */
import { useEffect, useState } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useStore } from 'zustand';
import { useNavigator } from '../../shell/navigation';
import { useServices } from '../../shell/services';
import { PersonalInformationModel, SalesTransitionModel } from '../../core/records';
import { sessionState } from '../../core/session';
import { NODE, shopNodePath } from '../../core/shop-paths';
import { openScreen } from '../catalogue/screen-entry';
import { AFTER_SALE_PATHS } from '../../shell/paths/after-sale-paths';
import type { SaleReturnDetailsArgs } from './SaleReturnDetails';
import { AFTER_SALE_TEXTS as T } from './after-sale-texts';

/** Development and test builds only: opens the details of each stored sale return, until the reports open them. */
export default function SaleReturnsTestPage() {
  const { database } = useServices();
  const nav = useNavigator();
  const root = useStore(sessionState, (s) => s.shopRootId);
  // Null means not read yet and shows nothing but the title; a loaded value with an empty returns
  // array shows the empty text.
  const [loaded, setLoaded] = useState<{ profile: PersonalInformationModel; returns: SalesTransitionModel[] } | null>(null);
  const [failure, setFailure] = useState('');
  useEffect(() => {
    // Without a shop root there is no path to build. The effect runs again once the root is set,
    // since it is a dependency.
    if (!root) return;
    const read = async (node: (typeof NODE)[keyof typeof NODE]) => (await database.ref(shopNodePath(root, node)).get()).val();
    void Promise.all([read(NODE.profile), read(NODE.salesReturns)])
      .then(([profile, returns]) =>
        setLoaded({
          profile: PersonalInformationModel.fromJson(profile),
          returns:
            returns && typeof returns === 'object'
              ? Object.values(returns as Record<string, unknown>).map((v) => SalesTransitionModel.fromJson(v))
              : [],
        }),
      )
      .catch((e: unknown) => setFailure(e instanceof Error ? e.message : String(e)));
  }, [database, root]);
  return (
    <IonPage data-testid="sale-returns-test">
      <IonContent className="ion-padding">
        <h2>{T.testPageTitle}</h2>
        {failure && <div>{failure}</div>}
        {loaded && loaded.returns.length === 0 && <div>{T.testPageEmpty}</div>}
        {loaded?.returns.map((record, i) => (
          <IonButton
            key={i}
            expand="block"
            onClick={() => {
              const args: SaleReturnDetailsArgs = { returnRecord: record, profile: loaded.profile };
              void openScreen(nav, AFTER_SALE_PATHS.saleReturnDetails, args);
            }}
          >{`${record.invoiceNumber} · ${record.totalAmount}`}</IonButton>
        ))}
      </IonContent>
    </IonPage>
  );
}
