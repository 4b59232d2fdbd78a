// The cloud account that this station's own server holds for the lab, and
// the lab's menus.
import { getPlain, getQueryOf, local, postBody } from './endpoint';

/**
 * Binds each account and menu path to this station's own server by passing `local`; left out, the
 * builders would fall back to `app` and the call would go to the stored server choice. The address
 * is looked up on each call, not when the module loads.
 */
export const raroLogin = postBody('/raro/login', local);
export const sendVerifyCode = postBody('/raro/sendVerifyCode', local);
export const raroRegister = postBody('/raro/register', local);
export const createCompany = postBody('/raro/createCompany', local);
export const raroUserInfo = getPlain('/raro/raroUserInfo', local);
export const raroLogout = postBody('/raro/logout', local);
export const updateAccountPhone = postBody('/raro/updateAccountPhone', local);
export const updateAccountEmail = postBody('/raro/updateAccountEmail', local);
export const updateCompanyName = postBody('/raro/updateCompanyName', local);
export const updateRaroPassword = postBody('/raro/updatePassword', local);
export const tokenExpire = getPlain('/raro/tokenExpire', local);
export const getLoginDevices = getPlain('/raro/getLoginDevices', local);
/**
 * Takes the bare id, not a record: `removeLoginDevice(7)` sends `?id=7`.
 */
export const removeLoginDevice = getQueryOf('/raro/removeLoginDevice', ['id'], local);

export const getMenus = getPlain('/menu/getMenus', local);
export const updateMenu = postBody('/menu/updateMenu', local);
export const updateRegistryMenu = postBody('/menu/updateRegistryMenu', local);
