// Russian texts: staff accounts and passwords.
import type { UiTextNamespace } from '../types';

/**
 * Words staff accounts, sign-in and password change in Russian. Several labels are cut to
 * abbreviations, such as "Добав." for `add` and "Моб." for `tel`, so a full word takes more room
 * wherever they are shown.
 */
const user: UiTextNamespace = {
  "add": "Добав.",
  "avatarEdit": "Редактировать аватар",
  "avatarUplaod": "Загрузите аватар",
  "contact": "Контактное лицо",
  "country": "Страна/Регион",
  "countryArea": "Страна/Регион",
  "email": "Эл. почта",
  "lastpwdAllowNewpwd": "Введите старый пароль, чтобы изменить новый пароль",
  "lastpwdenter": "Введите старый пароль",
  "lastpwderror": "Неверный старый пароль",
  "newpwdenter": "Введите новый пароль",
  "newpwdenteragagin": "Пожалуйста, введите новый пароль еще раз",
  "peopleManagent": "Управление персоналом",
  "pwdconfirm": "Подтвердите пароль",
  "pwdlast": "Старый пароль",
  "pwdnew": "Новый пароль",
  "pwdnosame": "Пароли не совпадают",
  "require": "Обязательно",
  "staffAvatar": "Ав.",
  "systemColorNoallowdelete": "Цвет системы не может быть отредактирован или удален.",
  "tel": "Моб.",
  "username": "И.О.",
  "workNumber": "Табельный номер",
  "logoutRaro": "Выйдите из Raro Pass",
  "keeppassWord": "Помните пароль",
  "loginPassword": "Войдите пароль",
  "processSetting": "Процесс настройки",
};

/**
 * `country` and `countryArea` have equal texts under separate keys and are edited together to stay
 * alike. `systemColorNoallowdelete` concerns shade colours, not accounts, so a search for colour
 * messages has to include this table.
 */
export default user;
