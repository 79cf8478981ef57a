/**
 * Staff records: designations, employees and salary payments. Each is keyed
 * by its "id", the creation time in milliseconds, written in decimal. Dates
 * are stored as ISO-8601 text in local time.
 */
import { field, tableRecord } from './fields';

export interface DesignationModel {
  id: number;
  designation: string;
  designationDescription: string;
}

export const DesignationModel = tableRecord<DesignationModel>('DesignationModel', {
  id: field.requiredNumber,
  designation: field.requiredText,
  designationDescription: field.requiredText,
});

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

export const EmployeeModel = tableRecord<EmployeeModel>('EmployeeModel', {
  id: field.requiredNumber,
  name: field.requiredText,
  phoneNumber: field.requiredText,
  email: field.requiredText,
  address: field.requiredText,
  gender: field.requiredText,
  employmentType: field.requiredText,
  designationId: field.requiredNumber,
  designation: field.requiredText,
  birthDate: field.isoDateTime,
  joiningDate: field.isoDateTime,
  salary: field.requiredNumber,
});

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

/** Every key is required but "note". */
const paySalaryRecord = tableRecord<PaySalaryModel>('PaySalaryModel', {
  id: field.requiredNumber,
  employeeName: field.requiredText,
  employmentId: field.requiredNumber,
  designationId: field.requiredNumber,
  designation: field.requiredText,
  paySalary: field.requiredNumber,
  netSalary: field.requiredNumber,
  year: field.requiredText,
  month: field.requiredText,
  payingDate: field.isoDateTime,
  paymentType: field.sharedText,
  note: field.optionalText,
});

export const PaySalaryModel = {
  ...paySalaryRecord,
  create: (fields: PaySalaryFields): PaySalaryModel => ({ ...fields, note: fields.note ?? null }),
};
