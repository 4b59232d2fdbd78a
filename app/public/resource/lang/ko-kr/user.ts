// Korean texts: staff accounts and passwords.
import type { UiTextNamespace } from '../types';

/**
 * Covers the Korean staff form, login and password texts. lastpwdAllowNewpwd and lastpwdenter read
 * the same, as do country and countryArea, but a lookup goes by key, so removing one as a
 * duplicate would leave its caller without a text. The spellings avatarUplaod and
 * newpwdenteragagin are likewise part of the lookup.
 */
const user: UiTextNamespace = {
  "add": "추가하다",
  "avatarEdit": "아바타 편집",
  "avatarUplaod": "아바타를 업로드하십시오",
  "contact": "담당자",
  "country": "국가 / 지역",
  "countryArea": "국가 / 지역",
  "email": "이메일",
  "lastpwdAllowNewpwd": "원래 비밀번호를 입력하십시오",
  "lastpwdenter": "원래 비밀번호를 입력하십시오",
  "lastpwderror": "원래 비밀번호가 올바르지 않습니다",
  "newpwdenter": "새 비밀번호를 입력하십시오",
  "newpwdenteragagin": "새 비밀번호를 다시 입력하십시오",
  "peopleManagent": "직원 관리",
  "pwdconfirm": "비밀번호를 확인하십시오",
  "pwdlast": "원래 비밀번호",
  "pwdnew": "새 비밀번호",
  "pwdnosame": "암호는 일치하지 않습니다",
  "require": "필수의",
  "staffAvatar": "윤곽",
  "systemColorNoallowdelete": "시스템 색상을 편집하거나 삭제할 수 없습니다.",
  "tel": "연락처 번호",
  "username": "사용자 이름",
  "workNumber": "직원 ID",
  "logoutRaro": "Raro 패스를 종료하십시오",
  "keeppassWord": "비밀번호를 기억하십시오",
  "loginPassword": "로그인 비밀번호",
  "processSetting": "구성 프로세스",
};

export default user;
