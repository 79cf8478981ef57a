/*
 * Checks how the three staff records are turned into JSON maps and read back. The records built at
 * the top are shared by the cases, which spread altered copies of their maps and leave the records
 * unchanged. A table first takes each record through its writer, JSON text and its reader. Single
 * cases then fix the text form of dates and the looser inputs a reader takes, and a last table
 * lists values it refuses.
 */
import { describe, expect, it } from 'vitest';
import { DesignationModel, EmployeeModel, PaySalaryModel, RecordReadError, type JsonMap } from '.';

const designation = DesignationModel.create({ id: 1714723200000, designation: 'Caixa', designationDescription: 'Atende clientes' });
const employee = EmployeeModel.create({
  id: 1714723300000,
  name: 'João',
  phoneNumber: '84',
  email: 'joao@mail.mz',
  address: 'Maputo',
  gender: 'Masculino',
  employmentType: 'Tempo inteiro',
  designationId: 1714723200000,
  designation: 'Caixa',
  birthDate: new Date(1990, 6, 1),
  joiningDate: new Date(2024, 0, 15),
  salary: 12000.5,
});
const salary = PaySalaryModel.create({
  id: 1714723400000,
  employeeName: 'João',
  employmentId: 1714723300000,
  designationId: 1714723200000,
  designation: 'Caixa',
  paySalary: 250.5,
  netSalary: 12000.5,
  year: '2024',
  month: 'May',
  payingDate: new Date(2024, 4, 3, 14, 22, 1, 123),
  paymentType: 'Dinheiro',
});

/**
 * Goes through real JSON text, so an undefined key would vanish and a Date would come back as a
 * string; the cast to T holds only for plain JSON values.
 */
const jsonTrip = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

describe('staff records', () => {
  it.each([
    ['DesignationModel', DesignationModel, designation, ['id', 'designation', 'designationDescription']],
    [
      'EmployeeModel',
      EmployeeModel,
      employee,
      [
        'id',
        'name',
        'phoneNumber',
        'email',
        'address',
        'gender',
        'employmentType',
        'designationId',
        'designation',
        'birthDate',
        'joiningDate',
        'salary',
      ],
    ],
    [
      'PaySalaryModel',
      PaySalaryModel,
      salary,
      [
        'id',
        'employeeName',
        'employmentId',
        'designationId',
        'designation',
        'paySalary',
        'netSalary',
        'year',
        'month',
        'payingDate',
        'paymentType',
        'note',
      ],
    ],
  ] as const)('%s writes its keys in order and reads them back', (_name, model, record, keys) => {
    const json = (model.toJson as (r: typeof record) => JsonMap)(record);
    // Array equality includes order, so moving a key in a record's definition fails here even
    // though the round trip below would still pass.
    expect(Object.keys(json)).toEqual(keys);
    expect(model.fromJson(jsonTrip(json))).toEqual(record);
  });

  it('writes dates as local ISO text with "T" and no zone', () => {
    // Month index 6 is July, hence "07". The date is both built and written in local time.
    expect(EmployeeModel.toJson(employee).birthDate).toBe('1990-07-01T00:00:00.000');
    expect(PaySalaryModel.toJson(salary).payingDate).toBe('2024-05-03T14:22:01.123');
    expect(PaySalaryModel.toJson(salary).note).toBeNull();
  });

  it('reads a six-digit fraction, a zone, and whole or decimal numbers', () => {
    const s = PaySalaryModel.fromJson({
      ...PaySalaryModel.toJson(salary),
      payingDate: '2024-05-03T14:22:01.123456',
      id: 1714723400000.0,
      paySalary: 250,
    });
    // A Date holds whole milliseconds, so .123456 becomes 123 ms and equals the original instant.
    expect(s.payingDate.getTime()).toBe(salary.payingDate.getTime());
    expect(s.paySalary).toBe(250);
    const z = PaySalaryModel.fromJson({ ...PaySalaryModel.toJson(salary), payingDate: '2024-05-03T12:00:00Z' });
    expect(z.payingDate.getTime()).toBe(Date.UTC(2024, 4, 3, 12));
  });

  it('a salary without a note reads with no note', () => {
    // Takes the key out altogether, which differs from storing it as null; both read as null.
    const { note: _n, ...json } = PaySalaryModel.toJson(salary);
    expect(PaySalaryModel.fromJson(json).note).toBeNull();
  });

  // Each row swaps one value in an otherwise good map. Digits held as text are refused for
  // "salary" and "id", and the number 2024 for "year": nothing is converted between kinds.
  it.each([
    ['EmployeeModel', 'email', null, EmployeeModel.fromJson, EmployeeModel.toJson(employee)],
    ['EmployeeModel', 'salary', '12000', EmployeeModel.fromJson, EmployeeModel.toJson(employee)],
    ['EmployeeModel', 'birthDate', '01/07/1990', EmployeeModel.fromJson, EmployeeModel.toJson(employee)],
    ['PaySalaryModel', 'payingDate', 'May 3, 2024', PaySalaryModel.fromJson, PaySalaryModel.toJson(salary)],
    ['PaySalaryModel', 'year', 2024, PaySalaryModel.fromJson, PaySalaryModel.toJson(salary)],
    ['DesignationModel', 'id', '1714723200000', DesignationModel.fromJson, DesignationModel.toJson(designation)],
  ] as [string, string, unknown, (j: unknown) => unknown, JsonMap][])('%s cannot be read with %s = %j', (name, key, value, read, json) => {
    expect(() => read({ ...json, [key]: value })).toThrow(RecordReadError);
    expect(() => read({ ...json, [key]: value })).toThrow(`Cannot read ${name}: "${key}"`);
  });
});
