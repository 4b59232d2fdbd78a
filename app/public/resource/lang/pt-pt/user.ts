// Portuguese texts: staff accounts and passwords.
import type { UiTextNamespace } from '../types';

/**
 * Words the staff account forms in Portuguese, including the password change: original password,
 * new password, new password again. `lastpwderror` is for a wrong original and `pwdnosame` for two
 * entries that differ.
 */
const user: UiTextNamespace = {
  "add": "Adicionar",
  "avatarEdit": "Editar avatar",
  "avatarUplaod": "Envie o Avatar",
  "contact": "Pessoa de contato",
  "country": "País / região",
  "countryArea": "País / região",
  "email": "E-mail",
  "lastpwdAllowNewpwd": "Por favor, insira a senha original",
  "lastpwdenter": "Insira a senha original",
  "lastpwderror": "A senha original está incorreta",
  "newpwdenter": "Insira a nova senha",
  "newpwdenteragagin": "Insira a nova senha novamente",
  "peopleManagent": "Gerenciamento de funcionários",
  "pwdconfirm": "Confirme sua senha",
  "pwdlast": "Senha original",
  "pwdnew": "Nova Senha",
  "pwdnosame": "Senhas não correspondem",
  "require": "Obrigatório",
  "staffAvatar": "Perfil",
  "systemColorNoallowdelete": "A cor do sistema não pode ser editada ou excluída.",
  "tel": "Número de contato",
  "username": "Nome de usuário",
  "workNumber": "ID do funcionário",
  "logoutRaro": "Saia de 3D PASS",
  "keeppassWord": "Lembre -se da senha",
  "loginPassword": "Senha de login",
  "processSetting": "Processo de configuração",
};

/**
 * Key spellings such as `avatarUplaod` and `newpwdenteragagin` are the same in the Russian table;
 * correcting one here alone would leave the old key without a Portuguese text.
 */
export default user;
