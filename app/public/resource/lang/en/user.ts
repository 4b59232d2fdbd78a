// English texts: staff accounts and passwords.
import type { UiTextNamespace } from '../types';

/**
 * Gives the English labels for staff details and sign-in, with the prompts and errors of a
 * password change. That change needs three inputs, the original password, the new one and the new
 * one again; lastpwderror answers a wrong first input and pwdnosame a third that differs from the
 * second. country and countryArea share one wording here but are separate keys, so changing one
 * leaves the other as it was.
 */
const user: UiTextNamespace = {
  "add": "Add",
  "avatarEdit": "Edit Avatar",
  "avatarUplaod": "Please upload avatar",
  "contact": "Contact Person",
  "country": "Country / Region",
  "countryArea": "Country / Region",
  "email": "Email",
  "lastpwdAllowNewpwd": "Please enter the original password",
  "lastpwdenter": "Input the original password",
  "lastpwderror": "Original password is incorrect",
  "newpwdenter": "Input the new password",
  "newpwdenteragagin": "Please input the new password again",
  "peopleManagent": "Employee Management",
  "pwdconfirm": "Confirm Password",
  "pwdlast": "Original Password",
  "pwdnew": "New Password",
  "pwdnosame": "Passwords do not match",
  "require": "Required",
  "staffAvatar": "Profile",
  "systemColorNoallowdelete": "The system color  cannot be edited or deleted.",
  "tel": "Contact Number",
  "username": "Username",
  "workNumber": "Technician ID",
  "logoutRaro": "Exit Raro Pass",
  "keeppassWord": "Save Password",
  "loginPassword": "Password",
  "processSetting": "Configuration process",
};

export default user;
