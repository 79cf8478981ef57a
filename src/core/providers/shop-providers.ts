/** The providers of the taxes, warehouses, shop profile, business categories, roles and staff. */
import {
  DesignationRepository, EmployeeRepository, ProfileRepo, SalaryRepository, ShopCategoryRepo, TaxRepo, UserRoleRepo, WareHouseRepo,
} from '../repositories';
import { defineProvider } from './define-provider';

const taxRepo = new TaxRepo();
const groupTaxRepo = new TaxRepo();
const warehouse = new WareHouseRepo();
const profileRepo = new ProfileRepo();
const categoryRepo = new ShopCategoryRepo();
const repo = new UserRoleRepo();
const designationRepo = new DesignationRepository();
const employeeRepo = new EmployeeRepository();
const salaryRepo = new SalaryRepository();

export const taxProvider = defineProvider('taxProvider', 'released', () => taxRepo.getAllSingleTaxList(), { rootFromPreference: true });
export const groupTaxProvider = defineProvider('groupTaxProvider', 'released', () => groupTaxRepo.getAllGroupTaxList(), { rootFromPreference: true });
export const warehouseProvider = defineProvider('warehouseProvider', 'released', () => warehouse.getAllWarehouse(), { rootFromPreference: true });

export const profileDetailsProvider = defineProvider('profileDetailsProvider', 'kept', () => profileRepo.getDetails());
export const shopCategoryProvider = defineProvider('shopCategoryProvider', 'kept', () => categoryRepo.getAllCategory(), { scope: 'account' });

export const userRoleProvider = defineProvider('userRoleProvider', 'released', () => repo.getAllUserRole());
export const allUserRoleProvider = defineProvider('allUserRoleProvider', 'released', () => repo.getAllUserRoleFromAdmin(), { scope: 'account' });

export const designationProvider = defineProvider('designationProvider', 'kept', () => designationRepo.getAllDesignation(), { rootFromPreference: true });
export const employeeProvider = defineProvider('employeeProvider', 'kept', () => employeeRepo.getAllEmployees(), { rootFromPreference: true });
export const salaryProvider = defineProvider('salaryProvider', 'kept', () => salaryRepo.getAllPaidSalary(), { rootFromPreference: true });
