// Spanish texts: staff accounts and passwords.
import type { UiTextNamespace } from '../types';

/**
 * Gives the Spanish wording for employee records, password changes and login. Two password
 * failures are kept apart: lastpwderror says the original password is wrong, while pwdnosame says
 * the typed passwords differ. Some keys share one text here, such as country and countryArea, yet
 * each remains its own key, so a wording change has to be made in both places to keep them alike.
 */
const user: UiTextNamespace = {
  "add": "Agregar",
  "avatarEdit": "Editar avatar",
  "avatarUplaod": "Por favor sube avatar",
  "contact": "Persona de contacto",
  "country": "País / región",
  "countryArea": "País / región",
  "email": "Correo electrónico",
  "lastpwdAllowNewpwd": "Ingrese la contraseña original",
  "lastpwdenter": "Ingrese la contraseña original",
  "lastpwderror": "La contraseña original es incorrecta",
  "newpwdenter": "Ingrese la nueva contraseña",
  "newpwdenteragagin": "Ingrese la nueva contraseña nuevamente",
  "peopleManagent": "Gestión de empleados",
  "pwdconfirm": "confirmar Contraseña",
  "pwdlast": "Contraseña original",
  "pwdnew": "Nueva contraseña",
  "pwdnosame": "Las contraseñas no coinciden",
  "require": "Requerido",
  "staffAvatar": "Perfil",
  "systemColorNoallowdelete": "El color del sistema no se puede editar o eliminar.",
  "tel": "Número de contacto",
  "username": "Nombre de usuario",
  "workNumber": "ID de empleado",
  "logoutRaro": "Salir Raro PASS",
  "keeppassWord": "Recuerda la contraseña",
  "loginPassword": "Inicie contraseña",
  "processSetting": "Proceso de configuración",
};

export default user;
