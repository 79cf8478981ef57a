/*
 * Edits a local copy of the shop profile plus the print switch, and stores both on save. The
 * profile query seeds the form, at first render or through the effect once the data arrives, and
 * the fields then change it only through `edit`. `save` checks the trade name, needs a loaded
 * profile, writes through `savePrintingSettings`, and only then updates the running app's print
 * flag, refetches the profile and leaves the screen. A failure at any step keeps the screen open
 * with the form as typed.
 */
import { useEffect, useRef, useState } from 'react';
import { IonContent, IonFooter, IonInput, IonPage, IonSelect, IonSelectOption, IonToggle } from '@ionic/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { profileDetailsProvider } from '../../core/providers';
import { sessionState } from '../../core/session';
import { useServices } from '../../shell/services';
import { useNavigator } from '../../shell/navigation';
import { appValues, setAppValues } from '../../shell/app-values';
import { useS } from '../../i18n/LanguageScope';
import { PlatformBackBar } from '../../ui/PlatformBackBar';
import { useSnackBar } from '../../ui/snack-bar';
import { ButtonGlobalWithoutIcon } from '../../ui/ButtonGlobalWithoutIcon';
import {
  formFromProfile,
  PRINT_SIZE_CHOICES,
  savePrintingSettings,
  tradeNameProblem,
  type PrintingSettingsForm,
} from './printing-settings';
import { RECEIPT_TEXTS } from './receipt-texts';
import './receipts.css';

/** What receipts carry from the shop profile, the paper, and printing after each save. */
export default function PrintingInvoiceScreen() {
  const s = useS();
  const nav = useNavigator();
  const snack = useSnackBar();
  const { database, preferences } = useServices();
  const queryClient = useQueryClient();
  const shopRoot = useStore(sessionState, (v) => v.shopRootId);
  const profile = useQuery(profileDetailsProvider());
  // A profile already in the query cache fills the first render; otherwise the texts start empty
  // until the effect runs. The print switch comes from the app values because the profile does not
  // hold it.
  const [form, setForm] = useState<PrintingSettingsForm>(() => formFromProfile(profile.data, appValues.getState().isPrintEnable));
  const [nameError, setNameError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Starts true when the first render already had the data, so the effect has nothing left to do.
  // A ref is enough, as no output depends on it.
  const filled = useRef(profile.data !== undefined);

  // Filled once from the profile, also when it arrives after the screen opened; typing is never overwritten.
  useEffect(() => {
    // While the data is still missing the flag stays false, so the effect gets another chance when
    // `profile.data` changes. After the fill, a background refetch no longer reaches the form.
    if (filled.current || !profile.data) return;
    filled.current = true;
    // `f.printOn` is carried over because the profile has no value for the switch.
    setForm((f) => ({ ...formFromProfile(profile.data, f.printOn) }));
  }, [profile.data]);

  // Merging into the latest state, not the rendered `form`, lets two changes made before a render
  // both survive.
  const edit = (changes: Partial<PrintingSettingsForm>) => setForm((f) => ({ ...f, ...changes }));

  const save = async () => {
    if (saving) return;
    const problem = tradeNameProblem(form.companyName);
    // Set before the early return, so a null also clears the message of an earlier attempt.
    setNameError(problem);
    if (problem) return;
    // Without a loaded profile the untouched fields are blank, and the save writes every edited
    // key, so going on would replace a stored phone or address with empty text.
    if (!profile.data) {
      snack(RECEIPT_TEXTS.noProfile);
      return;
    }
    setSaving(true);
    try {
      const result = await savePrintingSettings({ database, preferences, shopRoot }, form);
      // The save repeats the name check itself; a refusal comes back as a value and is shown under
      // the field, while database and preference failures are thrown to the catch below.
      if (!result.ok) {
        setNameError(result.message);
        return;
      }
      // Set only after both writes succeeded, so the app does not act on a setting that was not
      // stored. The next opening of this screen reads its switch from here.
      setAppValues({ isPrintEnable: form.printOn });
      // Awaited before leaving: the promise settles after the active profile queries have
      // refetched, so the screen behind can show the new values.
      await queryClient.invalidateQueries({ queryKey: profileDetailsProvider.baseKey });
      nav.pop();
      snack(RECEIPT_TEXTS.saved, 4000);
    } catch (error) {
      snack(RECEIPT_TEXTS.saveFailed + (error instanceof Error ? error.message : String(error)));
    } finally {
      // Runs on the refused path and after an error too; otherwise the button would stay disabled.
      setSaving(false);
    }
  };

  return (
    <IonPage data-testid="printing-settings">
      <PlatformBackBar title={RECEIPT_TEXTS.settingsTitle} fallback="/home" barColor="primary" titleClass="ion-text-center" />
      <IonContent className="ion-padding">
        <ShopField
          testId="trade-name"
          label={RECEIPT_TEXTS.tradeName}
          autocomplete="name"
          value={form.companyName}
          onInput={(companyName) => {
            edit({ companyName });
            // Typing only clears the message; the name is not checked again until the next save.
            setNameError(null);
          }}
        />
        {nameError && (
          <p className="kestro-print-field-error" role="alert">
            {nameError}
          </p>
        )}
        {(
          [
            { testId: 'shop-phone', label: s.phone, field: 'phoneNumber', type: 'tel' },
            { testId: 'shop-address', label: s.address, field: 'countryName' },
            { testId: 'shop-tax', label: RECEIPT_TEXTS.taxNumber, field: 'gstOrTinNameType', placeholder: RECEIPT_TEXTS.taxNumberHint },
          ] as const
        ).map(({ field, ...f }) => (
          <ShopField key={field} spaced {...f} value={form[field]} onInput={(value) => edit({ [field]: value })} />
        ))}
        <div className="kestro-settings-row">
          <span>{s.printingOption}</span>
          <IonToggle
            data-testid="print-on"
            aria-label={s.printingOption}
            checked={form.printOn}
            onIonChange={(e) => edit({ printOn: e.detail.checked })}
          />
        </div>
        <div className="kestro-settings-row">
          <span>{RECEIPT_TEXTS.printerSize}</span>
          <IonSelect
            data-testid="paper-size"
            aria-label={RECEIPT_TEXTS.printerSize}
            interface="popover"
            value={form.thermalPrinterPrintSize ?? PRINT_SIZE_CHOICES[0][0]}
            onIonChange={(e) => edit({ thermalPrinterPrintSize: String(e.detail.value) })}
          >
            {PRINT_SIZE_CHOICES.map(([key, label]) => (
              <IonSelectOption key={key} value={key}>
                {label}
              </IonSelectOption>
            ))}
          </IonSelect>
        </div>
      </IonContent>
      <IonFooter className="ion-padding">
        <ButtonGlobalWithoutIcon
          text={saving ? RECEIPT_TEXTS.saving : RECEIPT_TEXTS.save}
          disabled={saving}
          onClick={() => void save()}
          textColor="#fff"
          decoration={{ background: 'var(--ion-color-primary)', borderRadius: 8 }}
        />
      </IonFooter>
    </IonPage>
  );
}

/** One of the shop's text fields; `spaced` sets it 15 pixels below the one before. */
function ShopField({
  testId,
  label,
  value,
  onInput,
  spaced = false,
  ...rest
}: {
  testId: string;
  label: string;
  value: string;
  onInput: (value: string) => void;
  spaced?: boolean;
  type?: 'tel';
  autocomplete?: 'name';
  placeholder?: string;
}) {
  // A missing input value becomes an empty string, which keeps the form's text fields strings. The
  // optional `type`, `autocomplete` and `placeholder` travel in `rest` straight to the input.
  return (
    <IonInput
      style={spaced ? { marginTop: 15 } : undefined}
      data-testid={testId}
      fill="outline"
      labelPlacement="floating"
      label={label}
      value={value}
      onIonInput={(e) => onInput(String(e.detail.value ?? ''))}
      {...rest}
    />
  );
}
