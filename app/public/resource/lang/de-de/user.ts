// German texts: staff accounts and passwords.
import type { UiTextNamespace } from '../types';

/**
 * Provides the German wording for staff records and for changing a password. The password texts
 * fall into three fields, pwdlast, pwdnew and pwdconfirm, with the prompts lastpwdenter,
 * newpwdenter and newpwdenteragagin in the same order. Two errors stay apart: lastpwderror is for
 * a wrong original password, pwdnosame for two new entries that differ. Keys are plain strings
 * matched letter by letter, so their spelling has to stay the same here and in the English table.
 */
const user: UiTextNamespace = {
  "add": "Neu",
  "avatarEdit": "Avatar ändern",
  "avatarUplaod": "Bitte laden Sie Avatar hoch",
  "contact": "Kontakt",
  "country": "Land und Region",
  "countryArea": "Land/Region",
  "email": "Post",
  "lastpwdAllowNewpwd": "Geben Sie das ursprüngliche Passwort ein, damit das neue Passwort geändert werden kann",
  "lastpwdenter": "Bitte geben Sie das ursprüngliche Passwort ein",
  "lastpwderror": "Das ursprüngliche Passwort ist falsch",
  "newpwdenter": "Bitte geben Sie ein neues Passwort ein",
  "newpwdenteragagin": "Bitte geben Sie das neue Passwort erneut ein",
  "peopleManagent": "Personalmanagement",
  "pwdconfirm": "Passwort bestätigen",
  "pwdlast": "Originalkennwort",
  "pwdnew": "Neues Passwort",
  "pwdnosame": "Inkonsistente Passwörter vor und nach",
  "require": "Erforderlich",
  "staffAvatar": "Mitarbeiterprofilbild",
  "systemColorNoallowdelete": "Die Systemfarbe kann nicht bearbeitet oder gelöscht werden.",
  "tel": "Kontaktnummer",
  "username": "Name",
  "workNumber": "Arbeitsnummer",
  "logoutRaro": "Beenden Sie 3D -Pass",
  "keeppassWord": "Denken Sie an das Passwort",
  "loginPassword": "Passwort anmelden",
  "processSetting": "Konfigurationsprozess",
};

export default user;
