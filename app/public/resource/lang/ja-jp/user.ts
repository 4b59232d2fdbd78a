// Japanese texts: staff accounts and passwords.
import type { UiTextNamespace } from '../types';

/**
 * Covers staff details, login and password change in Japanese. The old password has its own label,
 * prompt and error in pwdlast, lastpwdenter and lastpwderror, and pwdnosame is shown for entries
 * that do not match. systemColorNoallowdelete sits here although it concerns colours, and it rules
 * out editing as well as deleting.
 */
const user: UiTextNamespace = {
  "add": "増加",
  "avatarEdit": "アバターを変更します",
  "avatarUplaod": "アバターをアップロードしてください",
  "contact": "接触",
  "country": "全国",
  "countryArea": "国/地域",
  "email": "郵便",
  "lastpwdAllowNewpwd": "元のパスワードを入力して、新しいパスワードを許可して新しいパスワードを変更します",
  "lastpwdenter": "元のパスワードを入力してください",
  "lastpwderror": "元のパスワードエラー",
  "newpwdenter": "新しいパスワードを入力してください",
  "newpwdenteragagin": "もう一度新しいパスワードを入力してください",
  "peopleManagent": "人事管理",
  "pwdconfirm": "パスワードを認証する",
  "pwdlast": "元のパスワード",
  "pwdnew": "新しいパスワード",
  "pwdnosame": "パスワードは一貫性がありません",
  "require": "必要です",
  "staffAvatar": "従業員アバター",
  "systemColorNoallowdelete": "システムの色を編集または削除することはできません。",
  "tel": "電話番号に連絡してください",
  "username": "名前",
  "workNumber": "作業番号",
  "logoutRaro": "3Dパスを終了します",
  "keeppassWord": "パスワードを覚えておいてください",
  "loginPassword": "パスワードをログインします",
  "processSetting": "構成プロセス",
};

export default user;
