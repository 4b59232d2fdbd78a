// The staff and customer requests of the application server, and two single
// requests other screens use.
import { httpClient } from '../../src/http';
import { app, getById, getPlain, postBody, type Id, type Reply } from '../../src/api/endpoint';
import { cancelAdmin, setAdmin } from '../../src/api/staff';
import { setIsDefaultById } from '../../src/api/common';

/** A staff account as the server lists it (the password comes masked). */
export interface StaffRecord {
  id: Id;
  staffName: string;
  jobNumber: string;
  password: string;
  role: 'admin' | null;
  logo: string;
  gmtCreate: number;
}

export interface CustomerRecord {
  id: Id;
  customerName: string;
  country: string | null;
  contacts: string | null;
  email: string | null;
  telephone: string | null;
  isDefault: boolean;
}

const deleteByQuery =
  (path: string) =>
  <T = any>(id: Id): Promise<Reply<T>> =>
    httpClient.delete(app() + path, { params: { id } });

export const getStaffList = getPlain('/staff/list');
export const saveStaff = postBody('/staff/save');
export const updateStaff = postBody('/staff/update');
export const deleteStaff = deleteByQuery('/staff/delete');
export const setStaffAdmin = setAdmin;
export const cancelStaffAdmin = cancelAdmin;
export const getCustomerList = getPlain('/customer/list');
export const getCountryList = getPlain('/common/country');
export const saveCustomer = postBody('/customer/save');
export const updateCustomer = postBody('/customer/update');
export const deleteCustomer = deleteByQuery('/customer/delete');
export const setDefaultCustomer = (id: Id) => setIsDefaultById(id);

/** The newest package of a companion program that the application server holds. */
export const getAppboxSoftware = getById('/appbox/software/');
/** The pending AI-design record, as the server answers it. */
export const getAiCadPendingRecord = getPlain('/cad/aiCadPendingRecord');
