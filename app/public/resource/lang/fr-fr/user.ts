// French texts: staff accounts and passwords.
import type { UiTextNamespace } from '../types';

/**
 * Gives the French wording for staff details, avatars, password changes and the login form. A
 * password change uses three fields, the original, the new one and its confirmation, and each has
 * a label and a prompt of its own. The label keys start with pwd, while the prompts contain enter.
 * The text systemColorNoallowdelete covers editing as well as deletion, although its key mentions
 * only the latter.
 */
const user: UiTextNamespace = {
  "add": "Ajouter",
  "avatarEdit": "Modifier l'avatar",
  "avatarUplaod": "Veuillez télécharger Avatar",
  "contact": "Personne de contact",
  "country": "Pays / région",
  "countryArea": "Pays / région",
  "email": "E-mail",
  "lastpwdAllowNewpwd": "Veuillez saisir le mot de passe d'origine",
  "lastpwdenter": "Entrez le mot de passe d'origine",
  "lastpwderror": "Le mot de passe d'origine est incorrect",
  "newpwdenter": "Entrez le nouveau mot de passe",
  "newpwdenteragagin": "Veuillez saisir à nouveau le nouveau mot de passe",
  "peopleManagent": "Gestion des employés",
  "pwdconfirm": "Confirmez le mot de passe",
  "pwdlast": "Mot de passe d'origine",
  "pwdnew": "Nouveau mot de passe",
  "pwdnosame": "Les mots de passe ne correspondent pas",
  "require": "Requis",
  "staffAvatar": "Profil",
  "systemColorNoallowdelete": "La couleur du système ne peut pas être modifiée ou supprimée.",
  "tel": "Numéro de contact",
  "username": "Nom d'utilisateur",
  "workNumber": "ID des employés",
  "logoutRaro": "Sortir raro pass",
  "keeppassWord": "Rappelez-vous le mot de passe",
  "loginPassword": "Mot de passe de connexion",
  "processSetting": "Processus de configuration",
};

export default user;
