// Simplified Chinese texts: staff accounts and passwords.
import type { UiTextNamespace } from '../types';

const user: UiTextNamespace = {
  "add": "新增",
  "avatarEdit": "修改头像",
  "avatarUplaod": "请上传头像",
  "contact": "联系人",
  "country": "国家地区",
  "countryArea": "国家/地区",
  "email": "邮箱",
  "lastpwdAllowNewpwd": "输入原密码才允许修改新密码",
  "lastpwdenter": "请输入原密码",
  "lastpwderror": "原密码错误",
  "newpwdenter": "请输入新密码",
  "newpwdenteragagin": "请再次输入新密码",
  "peopleManagent": "人员管理",
  "pwdconfirm": "确认密码",
  "pwdlast": "原密码",
  "pwdnew": "新密码",
  "pwdnosame": "前后密码不一致",
  "require": "必填",
  "staffAvatar": "员工头像",
  "systemColorNoallowdelete": "系统颜色无法编辑或删除。",
  "tel": "联系电话",
  "username": "姓名",
  "workNumber": "工号",
  "logoutRaro": "退出Raro通行证",
  "keeppassWord": "记住密码",
  "loginPassword": "登录密码",
  "processSetting": "配置工艺",
};

export default user;
