/**
 * Staff records: designations, employees and salary payments. Each is keyed
 * by its "id", the creation time in milliseconds, written in decimal. Dates
 * are stored as ISO-8601 text in local time.
 */
import { formatIsoDateText } from '../format';
import { readRecord, sharedText, type JsonMap } from './read';

export interface DesignationModel {
  id: number;
  designation: string;
  designationDescription: string;
}

export const DesignationModel = {
  create: (fields: DesignationModel): DesignationModel => ({ ...fields }),

  fromJson(json: unknown): DesignationModel {
    return readRecord('DesignationModel', json, (r) => ({
      id: r.requiredNumber('id'),
      designation: r.requiredText('designation'),
      designationDescription: r.requiredText('designationDescription'),
    }));
  },

  toJson: (d: DesignationModel): JsonMap => ({ id: d.id, designation: d.designation, designationDescription: d.designationDescription }),
};

export interface EmployeeModel {
  id: number;
  name: string;
  phoneNumber: string;
  email: string;
  address: string;
  /** "Masculino", "Feminino" or "Outro". */
  gender: string;
  /** "Tempo inteiro", "Tempo Parcial" or "Outro". */
  employmentType: string;
  designationId: number;
  /** The designation's title when the employee was saved. */
  designation: string;
  birthDate: Date;
  joiningDate: Date;
  salary: number;
}

export const EmployeeModel = {
  create: (fields: EmployeeModel): EmployeeModel => ({ ...fields }),

  fromJson(json: unknown): EmployeeModel {
    return readRecord('EmployeeModel', json, (r) => ({
      id: r.requiredNumber('id'),
      name: r.requiredText('name'),
      phoneNumber: r.requiredText('phoneNumber'),
      email: r.requiredText('email'),
      address: r.requiredText('address'),
      gender: r.requiredText('gender'),
      employmentType: r.requiredText('employmentType'),
      designationId: r.requiredNumber('designationId'),
      designation: r.requiredText('designation'),
      birthDate: r.isoDateTime('birthDate'),
      joiningDate: r.isoDateTime('joiningDate'),
      salary: r.requiredNumber('salary'),
    }));
  },

  toJson: (e: EmployeeModel): JsonMap => ({
    id: e.id,
    name: e.name,
    phoneNumber: e.phoneNumber,
    email: e.email,
    address: e.address,
    gender: e.gender,
    employmentType: e.employmentType,
    designationId: e.designationId,
    designation: e.designation,
    birthDate: formatIsoDateText(e.birthDate),
    joiningDate: formatIsoDateText(e.joiningDate),
    salary: e.salary,
  }),
};

export interface PaySalaryModel {
  id: number;
  employeeName: string;
  /** The employee's "id". */
  employmentId: number;
  designationId: number;
  designation: string;
  paySalary: number;
  /** The employee's salary on the day of payment. */
  netSalary: number;
  /** Decimal text, "1990" to "2100". */
  year: string;
  /** The English month name, "January" to "December". */
  month: string;
  payingDate: Date;
  paymentType: string;
  note: string | null;
}

export type PaySalaryFields = Omit<PaySalaryModel, 'note'> & { note?: string | null };

export const PaySalaryModel = {
  create: (fields: PaySalaryFields): PaySalaryModel => ({ ...fields, note: fields.note ?? null }),

  /** Every key is required but "note". */
  fromJson(json: unknown): PaySalaryModel {
    return readRecord('PaySalaryModel', json, (r) => ({
      id: r.requiredNumber('id'),
      employeeName: r.requiredText('employeeName'),
      employmentId: r.requiredNumber('employmentId'),
      designationId: r.requiredNumber('designationId'),
      designation: r.requiredText('designation'),
      paySalary: r.requiredNumber('paySalary'),
      netSalary: r.requiredNumber('netSalary'),
      year: r.requiredText('year'),
      month: r.requiredText('month'),
      payingDate: r.isoDateTime('payingDate'),
      paymentType: sharedText(r.requiredText('paymentType')),
      note: r.optionalText('note'),
    }));
  },

  toJson: (s: PaySalaryModel): JsonMap => ({
    id: s.id,
    employeeName: s.employeeName,
    employmentId: s.employmentId,
    designationId: s.designationId,
    designation: s.designation,
    paySalary: s.paySalary,
    netSalary: s.netSalary,
    year: s.year,
    month: s.month,
    payingDate: formatIsoDateText(s.payingDate),
    paymentType: s.paymentType,
    note: s.note ?? null,
  }),
};
