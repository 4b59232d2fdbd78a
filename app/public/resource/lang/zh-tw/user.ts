// Traditional Chinese texts: staff accounts and passwords.
import type { UiTextNamespace } from '../types';

const user: UiTextNamespace = {
  "add": "新增",
  "avatarEdit": "修改頭像",
  "avatarUplaod": "請上傳頭像",
  "contact": "聯繫人",
  "country": "國家地區",
  "countryArea": "國家/地區",
  "email": "郵箱",
  "lastpwdAllowNewpwd": "輸入原密碼才允許修改新密碼",
  "lastpwdenter": "請輸入原密碼",
  "lastpwderror": "原密碼錯誤",
  "newpwdenter": "請輸入新密碼",
  "newpwdenteragagin": "請再次輸入新密碼",
  "peopleManagent": "人員管理",
  "pwdconfirm": "確認密碼",
  "pwdlast": "原密碼",
  "pwdnew": "新密碼",
  "pwdnosame": "前後密碼不一致",
  "require": "必填",
  "staffAvatar": "員工頭像",
  "systemColorNoallowdelete": "系統顏色無法編輯或刪除。",
  "tel": "聯繫電話",
  "username": "姓名",
  "workNumber": "工號",
  "logoutRaro": "退出RARO通行證",
  "keeppassWord": "記住密碼",
  "loginPassword": "登錄密碼",
  "processSetting": "配置工藝",
};

export default user;
