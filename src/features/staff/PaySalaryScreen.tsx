/*
 * Collects one salary payment and saves it as a new record or a correction. On opening, employees
 * and payment types load side by side and fill the fields, for a correction from the stored
 * payment once its employee is found. Saving goes through useStaffSave: the check marks faulty
 * fields or returns a builder, which runs after the permission is granted and feeds paySalary or
 * updateSalary. The id and paying time live outside the form state, so a second attempt reuses
 * what the first one drew.
 */
import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import {
  calendarOutline,
  cardOutline,
  cashOutline,
  checkmarkCircleOutline,
  documentTextOutline,
  personOutline,
  walletOutline,
  warningOutline,
} from 'ionicons/icons';
import { overlay } from '../../shell/overlay';
import { PaySalaryModel, type EmployeeModel } from '../../core/records';
import { EmployeeRepository, PaymentTypeRepo } from '../../core/repositories';
import { debugLog } from '../../core/session';
import { paySalary, updateSalary } from './staff-save-steps';
import { useStaffSave } from './staff-hooks';
import { checkAmount, MONTHS, plainNumber, YEARS } from './staff-rules';
import { STAFF_SCREEN_TEXTS as T } from './staff-texts';
import { Card, ChoiceField, errorText, TextField } from './staff-ui';
import { StaffFormPage, staffFormScreen, type StaffFormProps } from './StaffMasters';

export interface SalaryFormArgs {
  /** The payment to correct (a copy); absent when paying. */
  salary?: PaySalaryModel;
}

/**
 * Each key is also the stem of its label and hint texts: 'amount' reads T.amountLabel and
 * T.amountHint.
 */
type FieldKey = 'employee' | 'amount' | 'year' | 'month' | 'paymentType' | 'note';

/** Pays a salary to an employee, or corrects a payment. */
export default staffFormScreen('salary', SalaryForm);

function SalaryForm({ editing, drawId }: StaffFormProps<PaySalaryModel>) {
  // The paying time of this action, kept for its retries like its id.
  const payingDate = useRef<Date | null>(null);
  const now = new Date();
  const [employees, setEmployees] = useState<EmployeeModel[]>([]);
  const [paymentTypes, setPaymentTypes] = useState<string[]>([]);
  const [employee, setEmployee] = useState<EmployeeModel | null>(null);
  const [amount, setAmount] = useState(editing ? plainNumber(editing.paySalary) : '');
  const [note, setNote] = useState(editing?.note ?? '');
  const [year, setYear] = useState<string | null>(String(now.getFullYear()));
  // A correction starts with the current year and no month; both are replaced by the stored period
  // once its employee is found.
  const [month, setMonth] = useState<string | null>(editing ? null : MONTHS[now.getMonth()]);
  const [paymentType, setPaymentType] = useState<string | null>(null);
  const [errors, setErrors] = useState<Partial<Record<FieldKey, string>>>({});
  // Once the edited payment's employee is found, its payment type stays chosen whenever the types arrive.
  const keepStoredType = useRef(false);

  useEffect(() => {
    // Cleared by the cleanup, so an answer arriving after the form closes or `editing` changes
    // sets no state.
    let live = true;
    new EmployeeRepository().getAllEmployees().then(
      (list) => {
        if (!live) return;
        setEmployees(list);
        if (!editing) return;
        // The match is by id, so a renamed employee is still found. If none matches, the fields
        // keep their starting values and the user must choose an employee and a month before
        // saving.
        const found = list.find((e) => e.id === editing.employmentId);
        if (!found) return;
        keepStoredType.current = true;
        setEmployee(found);
        setMonth(editing.month);
        setYear(editing.year);
        setPaymentType(editing.paymentType);
      },
      () => undefined,
    );
    new PaymentTypeRepo()
      .getAllPaymentType()
      .then(
        (types) => {
          // An empty list and a failed load both end as cash alone, so the names passed on are
          // never empty and names[0] below exists.
          const names = types.map((t) => t.paymentTypeName);
          return names.length > 0 ? names : [T.cash];
        },
        (error) => {
          debugLog(`Erro ao buscar métodos de pagamento: ${errorText(error)}`);
          return [T.cash];
        },
      )
      .then((names) => {
        if (!live) return;
        setPaymentTypes(names);
        // Either load may finish first. Types first: the first type is chosen, then replaced by
        // the stored one. Employees first: the ref is already true and the stored type stays.
        if (!keepStoredType.current) setPaymentType(names[0]);
      });
    return () => {
      live = false;
    };
  }, [editing]);

  const save = useStaffSave({
    editing: !!editing,
    list: 'salaries',
    check: () => {
      // The types are empty only until their load settles; until then saving stops with a message
      // before the fields are checked.
      if (paymentTypes.length === 0) {
        void overlay.showError(T.noPaymentTypesYet, { duration: 3000 });
        return null;
      }
      const found: Partial<Record<FieldKey, string>> = {};
      if (employee === null) found.employee = T.employeeRequired;
      const paid = checkAmount(amount, T.amountRequired);
      if (!paid.ok) found.amount = paid.message;
      if (year === null) found.year = T.yearRequired;
      if (month === null) found.month = T.monthRequired;
      if (!paymentType) found.paymentType = T.paymentTypeRequired;
      if (note === '') found.note = T.noteRequired;
      // Replaces the whole set, so errors of fields corrected since the last attempt disappear.
      setErrors(found);
      // The conditions after the first repeat what `found` already covers, so that TypeScript
      // narrows the values to non-null for the builder below.
      if (Object.keys(found).length > 0 || !paid.ok || !employee || year === null || month === null || !paymentType) return null;
      // The builder copies name, designation and net salary from the employee as loaded now, so a
      // correction refreshes them. It keeps the stored paying date, while a new payment sets the
      // ref on its first build: built at 10:00 and retried at 10:05, it still carries 10:00.
      return () =>
        PaySalaryModel.create({
          id: drawId(),
          employeeName: employee.name,
          employmentId: employee.id,
          designationId: employee.designationId,
          designation: employee.designation,
          paySalary: paid.value,
          netSalary: employee.salary,
          year,
          month,
          payingDate: editing ? editing.payingDate : (payingDate.current ??= new Date()),
          paymentType,
          note,
        });
    },
    add: paySalary,
    update: updateSalary,
  });

  // Each field's label, hint and error follow its key.
  const wired = (key: FieldKey, testId: string) => ({ label: T[`${key}Label`], hint: T[`${key}Hint`], error: errors[key], testId });

  return (
    <StaffFormPage
      testId="salary-form"
      title={editing ? T.updateSalaryTitle : T.payTitle}
      editing={!!editing}
      saveText={T.process}
      saveIcon={checkmarkCircleOutline}
      onSave={() => void save()}
    >
      <Card title={T.employeeCard} icon={personOutline}>
        <ChoiceField
          {...wired('employee', 'salary-employee')}
          icon={personOutline}
          options={[...new Set(employees.map((e) => e.name))]}
          value={employee?.name ?? null}
          onChange={(name) => setEmployee(employees.find((e) => e.name === name) ?? null)}
        />
        <TextField {...wired('amount', 'salary-amount-field')} icon={cashOutline} value={amount} onChange={setAmount} inputMode="decimal" />
      </Card>
      <Card title={T.period} icon={calendarOutline}>
        <div className="kestro-staff-pair">
          <ChoiceField {...wired('year', 'salary-year')} options={YEARS} value={year} onChange={setYear} />
          <ChoiceField {...wired('month', 'salary-month')} options={MONTHS} value={month} onChange={setMonth} />
        </div>
      </Card>
      <Card title={T.paymentCard} icon={walletOutline}>
        <ChoiceField
          {...wired('paymentType', 'salary-payment-type')}
          icon={cardOutline}
          options={paymentTypes}
          value={paymentType}
          onChange={setPaymentType}
        />
        {paymentTypes.length === 0 && !editing && (
          <div className="kestro-staff-warning" data-testid="no-payment-types">
            <IonIcon icon={warningOutline} />
            {T.noPaymentTypes}
          </div>
        )}
        <TextField {...wired('note', 'salary-note')} icon={documentTextOutline} value={note} onChange={setNote} rows={3} />
      </Card>
    </StaffFormPage>
  );
}
