import { useMemo, useState } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { useNavigator } from '../../app/navigation';
import { otherPaths } from '../../app/route-names';
import { UnitModel } from '../../core/records';
import { useS } from '../../i18n/LanguageScope';
import { NODES } from './catalogue-saves';
import { CataloguePage, SearchAndAdd, useOpener } from './catalogue-ui';
import { useLiveList } from './useLiveList';
import { BUILT_IN_UNITS } from './units';
import type { AddUnitsArgs } from './AddUnits';

/** The unit picker: the shop's units live (searched as typed), then the built-in units, never filtered. */
export default function UnitList() {
  const s = useS();
  const nav = useNavigator();
  const list = useLiveList(NODES.units, UnitModel.fromJson);
  const [search, setSearch] = useState('');
  const allNames = useMemo(() => list.rows.map((r) => r.record.unitName), [list.rows]);

  const opener = useOpener();
  const openEditor = () => {
    const args: AddUnitsArgs = { existing: allNames };
    return opener('unit-create', otherPaths.addUnits, args);
  };

  const row = (key: string, name: string, testId: string) => (
    <div className="kestro-catalogue-row" key={key} data-testid={testId}>
      <div className="kestro-row-text">
        <div className="kestro-row-name">{name}</div>
      </div>
      <IonButton size="small" data-testid="row-select" onClick={() => nav.back(name)}>
        {s.select}
      </IonButton>
    </div>
  );

  return (
    <CataloguePage title={s.units} testId="unit-list">
      <SearchAndAdd placeholder={s.search} value={search} onSearch={setSearch} onAdd={() => void openEditor()} />
      {!list.loaded && !list.error && (
        <div className="kestro-catalogue-centre">
          <IonSpinner name="crescent" />
        </div>
      )}
      {list.error && <div className="kestro-catalogue-error">{list.error}</div>}
      {list.rows.filter((r) => r.record.unitName.includes(search)).map(({ key, record }) => row(key, record.unitName, 'unit-row'))}
      {BUILT_IN_UNITS.map((name) => row(`built-in-${name}`, name, 'built-in-unit'))}
    </CataloguePage>
  );
}
