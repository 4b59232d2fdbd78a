// Italian texts: staff accounts and passwords.
import type { UiTextNamespace } from '../types';

/**
 * Covers the staff form, login and password change in Italian. For a password change the keys
 * split by role: pwdlast, pwdnew and pwdconfirm are field labels, lastpwdenter, newpwdenter and
 * newpwdenteragagin are prompts, and lastpwderror and pwdnosame report a wrong old password and
 * two entries that differ. Some keys share one text, as country and countryArea do, yet both must
 * stay because each is looked up separately.
 */
const user: UiTextNamespace = {
  "add": "Aggiungere",
  "avatarEdit": "Modifica avatar",
  "avatarUplaod": "Carica Avatar",
  "contact": "Referente",
  "country": "Paese / regione",
  "countryArea": "Paese / regione",
  "email": "E-mail",
  "lastpwdAllowNewpwd": "Inserisci la password originale",
  "lastpwdenter": "Inserisci la password originale",
  "lastpwderror": "La password originale non è corretta",
  "newpwdenter": "Inserisci la nuova password",
  "newpwdenteragagin": "Si prega di inserire nuovamente la nuova password",
  "peopleManagent": "Gestione dei dipendenti",
  "pwdconfirm": "Conferma password",
  "pwdlast": "Password originale",
  "pwdnew": "Nuova password",
  "pwdnosame": "Le password non corrispondono",
  "require": "Necessario",
  "staffAvatar": "Profilo",
  "systemColorNoallowdelete": "Il colore del sistema non può essere modificato o eliminato.",
  "tel": "Numero di contatto",
  "username": "Nome utente",
  "workNumber": "ID dipendente",
  "logoutRaro": "Esci da passaggio RARO",
  "keeppassWord": "Ricorda la password",
  "loginPassword": "Password di accesso",
  "processSetting": "Processo di configurazione",
};

export default user;
