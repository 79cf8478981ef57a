/*
 * Draws the form that adds or changes an employee. Typed fields share one record of strings, while
 * the three choices have their own state, where null means not chosen yet. The designation options
 * are read once after the form mounts. On saving, the check gathers the problems of all fields at
 * once, shows them, and hands useStaffSave a record builder only when there are none.
 */
import { useEffect, useState } from 'react';
import {
  briefcaseOutline,
  calendarOutline,
  callOutline,
  cashOutline,
  homeOutline,
  mailOutline,
  personOutline,
  transgenderOutline,
} from 'ionicons/icons';
import { dayOfInput, inputOfDay } from '../../core/format';
import { DesignationModel, EmployeeModel } from '../../core/records';
import { DesignationRepository } from '../../core/repositories';
import { addEmployee, updateEmployee } from './staff-save-steps';
import { useStaffSave } from './staff-hooks';
import { checkAmount, plainNumber } from './staff-rules';
import { EMPLOYEE_FIELDS as F, STAFF_SCREEN_TEXTS as T } from './staff-texts';
import { Card, ChoiceField, TextField } from './staff-ui';
import { StaffFormPage, staffFormScreen, type StaffFormProps } from './StaffMasters';

/**
 * DesignationForm's counterpart: the presence of the employee decides between changing and adding.
 */
export interface EmployeeFormArgs {
  /** The employee to change (a copy); absent when adding. */
  employee?: EmployeeModel;
}

type TextKey = 'name' | 'email' | 'phoneNumber' | 'address' | 'salary' | 'joiningDate' | 'birthDate';
type ChoiceKey = 'gender' | 'employmentType' | 'designation';
/**
 * One key reaches a field's entry in F (label, hint, error message, in that order) and its current
 * message in errors.
 */
type FieldKey = TextKey | ChoiceKey;

/** Adds an employee or changes one. */
export default staffFormScreen('employee', EmployeeForm);

/**
 * Turns a record into input texts; without one, every field starts empty. Salary and dates are
 * held as text while being edited, and the check turns them back with checkAmount and dayOfInput.
 */
function textsOf(e?: EmployeeModel): Record<TextKey, string> {
  return {
    name: e?.name ?? '',
    email: e?.email ?? '',
    phoneNumber: e?.phoneNumber ?? '',
    address: e?.address ?? '',
    salary: e ? plainNumber(e.salary) : '',
    joiningDate: e ? inputOfDay(e.joiningDate) : '',
    birthDate: e ? inputOfDay(e.birthDate) : '',
  };
}

function EmployeeForm({ editing, drawId }: StaffFormProps<EmployeeModel>) {
  // Passing a function makes textsOf run for the first render only, not on every keystroke.
  const [texts, setTexts] = useState(() => textsOf(editing));
  const [gender, setGender] = useState<string | null>(editing?.gender ?? null);
  const [employmentType, setEmploymentType] = useState<string | null>(editing?.employmentType ?? null);
  // Title and id travel together because the record stores both. When editing they come from the
  // employee itself, so saving does not depend on the designation list having loaded.
  const [designation, setDesignation] = useState<{ title: string; id: number } | null>(
    editing ? { title: editing.designation, id: editing.designationId } : null,
  );
  const [designations, setDesignations] = useState<DesignationModel[]>([]);
  const [errors, setErrors] = useState<Partial<Record<FieldKey, string>>>({});

  // The flag drops an answer that arrives after the form has closed. A failed read is swallowed
  // and leaves the options empty.
  useEffect(() => {
    let live = true;
    new DesignationRepository().getAllDesignation().then(
      (list) => live && setDesignations(list),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  // Merges into the latest texts rather than those of the render that made the handler, so two
  // quick changes cannot undo each other.
  const setText = (k: TextKey) => (value: string) => setTexts((t) => ({ ...t, [k]: value }));

  const save = useStaffSave({
    editing: !!editing,
    list: 'employees',
    check: () => {
      const found: Partial<Record<FieldKey, string>> = {};
      // Salary is left out of this loop because checkAmount judges it below and supplies its own
      // message.
      for (const k of ['name', 'email', 'phoneNumber', 'address', 'joiningDate', 'birthDate'] as const)
        if (texts[k] === '') found[k] = F[k][2];
      if (gender === null) found.gender = F.gender[2];
      if (employmentType === null) found.employmentType = F.employmentType[2];
      if (designation === null) found.designation = F.designation[2];
      const salary = checkAmount(texts.salary, F.salary[2]);
      if (!salary.ok) found.salary = salary.message;
      const joining = dayOfInput(texts.joiningDate);
      const birth = dayOfInput(texts.birthDate);
      // An empty date was already reported by the loop; this catches text that is present but
      // cannot be read as a day. Both cases show the same message.
      if (texts.joiningDate !== '' && joining === null) found.joiningDate = F.joiningDate[2];
      if (texts.birthDate !== '' && birth === null) found.birthDate = F.birthDate[2];
      // Runs even when nothing was found, which clears the messages of an earlier try.
      setErrors(found);
      // The tests after the count repeat what found already says, but they let TypeScript treat
      // the values as present inside the builder below.
      if (Object.keys(found).length > 0 || !salary.ok || !joining || !birth || !designation || gender === null || employmentType === null)
        return null;
      // The id is drawn only when this function is called, so a refused form uses none.
      return () =>
        EmployeeModel.create({
          id: drawId(),
          name: texts.name,
          phoneNumber: texts.phoneNumber,
          email: texts.email,
          address: texts.address,
          gender,
          employmentType,
          designationId: designation.id,
          designation: designation.title,
          birthDate: birth,
          joiningDate: joining,
          salary: salary.value,
        });
    },
    add: addEmployee,
    update: updateEmployee,
  });

  // Each field's label, hint and error follow its key.
  const wired = (k: FieldKey, testId: string = k) => ({ label: F[k][0], hint: F[k][1], error: errors[k], testId: `employee-${testId}` });
  // The extra props are spread last, so they win over the shared ones.
  const field = (k: TextKey, icon: string, extra: Partial<Parameters<typeof TextField>[0]> = {}) => (
    <TextField {...wired(k)} icon={icon} value={texts[k]} onChange={setText(k)} {...extra} />
  );
  // Options are plain titles, so designations with the same title collapse into one entry at its
  // first position.
  const titles = [...new Set(designations.map((d) => d.designation))];
  const chosenTitle = designation?.title ?? null;
  // Maps a title back to an id by taking the first match: with "Cook" stored under ids 4 and 9 in
  // that order, picking it gives 4. An employee already holding 9 keeps it until a new pick. A
  // title not in the list changes nothing.
  const pickDesignation = (title: string) => {
    const first = designations.find((d) => d.designation === title);
    if (first) setDesignation({ title, id: first.id });
  };

  return (
    <StaffFormPage testId="employee-form" title={editing ? T.updateEmployee : T.newEmployee} editing={!!editing} onSave={() => void save()}>
      <Card title={T.personal} icon={personOutline}>
        {field('name', personOutline)}
        {field('email', mailOutline, { type: 'email', inputMode: 'email' })}
        {field('phoneNumber', callOutline, { type: 'tel', inputMode: 'tel' })}
        {field('address', homeOutline, { rows: 2 })}
        <ChoiceField {...wired('gender')} icon={transgenderOutline} options={T.genders} value={gender} onChange={setGender} />
      </Card>
      <Card title={T.professional} icon={briefcaseOutline}>
        <ChoiceField
          {...wired('employmentType', 'employment-type')}
          icon={briefcaseOutline}
          options={T.employmentTypes}
          value={employmentType}
          onChange={setEmploymentType}
        />
        <ChoiceField {...wired('designation')} icon={briefcaseOutline} options={titles} value={chosenTitle} onChange={pickDesignation} />
        {field('salary', cashOutline, { inputMode: 'decimal' })}
      </Card>
      <Card title={T.dates} icon={calendarOutline}>
        {field('joiningDate', calendarOutline, { type: 'date' })}
        {field('birthDate', calendarOutline, { type: 'date' })}
      </Card>
    </StaffFormPage>
  );
}
